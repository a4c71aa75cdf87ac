/*
 * Shows the search for a Bluetooth reader and lets the user pick one. `BleSearchController` holds
 * the scan's state; the page turns it into one of four bodies inside the shared `ReadFrame`, with
 * a Cancel button below in every state. A tap on a row passes that device back to the controller's
 * `onSelect`, which decides what follows.
 */
import type { JSX } from 'preact';
import { BleSearchController } from '../controller/ble_search_controller';
import type { BleScanResult } from '../platform/ble_central';
import { Nav } from '../toolkit/navigator';
import { Controllers } from '../toolkit/registry';
import { t } from '../toolkit/i18n';
import { H, W } from '../toolkit/scale';
import { buildWhiteButton } from '../widget/buttons';
import { Chevron } from '../widget/icons';
import { tapProps } from '../widget/tap';
import {
  textHMc252525s16w600,
  textHMc4E5969s16w400,
  textHMc86909Cs14w400,
  textHMcF53F3Fs16w400,
} from '../widget/text_styles';
import { ReadFrame, kReaderTransport, transportLook } from './read_frame';

const kSearchingPicture = 'assets/images/search_ble.png';
const kDonePicture = 'assets/images/success.png';

function _onCancel(): void {
  Nav.back();
}

function ReaderRow(p: { c: BleSearchController; device: BleScanResult }): JSX.Element {
  // `||` and not `??`, so an empty advertised name also falls back to the translated placeholder.
  // The device id below it tells unnamed readers apart.
  const name = p.device.name || t('Unnamed');
  return (
    <div
      data-testid="reader-row"
      {...tapProps(() => p.c.onSelect(p.device))}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: `${H(10)} ${W(16)}`,
        borderBottom: '1px solid #dbdbe7',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: H(4) }}>
        {textHMc252525s16w600(name)}
        {textHMc86909Cs14w400(p.device.deviceId)}
      </div>
      <Chevron dir="right" color="#86909C" size={W(20)} />
    </div>
  );
}

/** Scans for the reader, then lists the readers seen; a tap goes on with the read or write. */
export function BleSearchPage(): JSX.Element {
  const c = Controllers.use(BleSearchController, () => new BleSearchController());
  const searching = c.searching.value;
  const results = c.scanResults.value;
  // Whichever screen opened it, the search is for the reader.
  const look = transportLook(kReaderTransport);
  // The order of the branches sets the priority: a running search hides earlier results and
  // failures, and a failed start hides any list. "No content" is left for a search that is not
  // running, did not fail and has no results.
  let body: JSX.Element;
  if (searching) {
    body = <div data-testid="searching-text">{textHMc4E5969s16w400(c.searchingText.value)}</div>;
  } else if (c.scanFailed.value) {
    body = <div data-testid="scan-failed">{textHMcF53F3Fs16w400(t('ScanStartFail'))}</div>;
  } else if (results.length > 0) {
    // The list has a fixed height and scrolls inside it, so many readers do not push the Cancel
    // button down. Rows are keyed by `deviceId`, which must be unique among the results.
    body = (
      <div
        data-testid="reader-list"
        style={{ width: W(388), height: W(200), overflowY: 'auto', flex: 'none' }}
      >
        {results.map((d) => (
          <ReaderRow key={d.deviceId} c={c} device={d} />
        ))}
      </div>
    );
  } else {
    body = <div data-testid="no-readers">{textHMc4E5969s16w400(t('NoContentTips'))}</div>;
  }
  return (
    <ReadFrame
      testId="ble-search-page"
      title={look.title}
      picture={searching ? kSearchingPicture : kDonePicture}
    >
      {body}
      {buildWhiteButton(t('Cancel'), _onCancel, { testId: 'search-cancel' })}
    </ReadFrame>
  );
}
