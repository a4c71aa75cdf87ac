/*
 * Lists the loaded parameters as titled boxes of label and value rows, between a fixed product row
 * and a fixed button bar. The content comes from summarySections, which is given the shared
 * Config; this screen only lays it out and edits nothing. Read and Write are passed on to the
 * controllers without waiting for them.
 */
import type { JSX } from 'preact';
import { Config } from '../config';
import { productWrite } from '../controller/product_controller';
import { ReadController } from '../controller/read_controller';
import { summarySections, type SummaryRow } from '../controller/summary_rows';
import { Nav } from '../toolkit/navigator';
import { Controllers } from '../toolkit/registry';
import { t } from '../toolkit/i18n';
import { H, W } from '../toolkit/scale';
import { buildDivider, buildGroupBox, buildScaffold, buildTitleItem } from '../widget/frame';
import { buildNavBar3 } from '../widget/nav_bars';
import { buildProductImage } from '../widget/product_image';
import { textHMc1D2129s15w400, textHMc86909Cs15w400 } from '../widget/text_styles';
import { BottomBar, readWriteButtons, kTwoLines, ProductRow, ProductTitle } from './product_bar';

function _onBack(): void {
  Nav.back();
}

function _onRead(): void {
  // Asks for a repeated read with checkPhone turned off, and does not wait for it to finish.
  void Controllers.find(ReadController).readAgain({ checkPhone: false });
}

function _onWrite(): void {
  void productWrite();
}

function Row(p: { row: SummaryRow }): JSX.Element {
  // An absent flag counts as not wide. A wide row has fixed shares, 60% for the label and 40% for
  // the value; otherwise both sides take their natural width and shrink when the line is too
  // short.
  const wide = p.row.wide === true;
  // The value has the kTwoLines style in either layout, but the label has it only in a narrow row,
  // so a wide row's label is not bound by that style.
  return (
    <div
      class="qv-summary-row"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        minHeight: H(44),
        padding: `${H(8)} ${W(16)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: W(12),
      }}
    >
      <div
        data-testid="summary-label"
        style={wide ? { flex: '0 0 60%' } : { ...kTwoLines, flex: '0 1 auto', minWidth: 0 }}
      >
        {textHMc1D2129s15w400(p.row.label)}
      </div>
      <div
        data-testid="summary-value"
        style={{
          ...kTwoLines,
          textAlign: 'right',
          ...(wide ? { flex: '0 0 40%' } : { flex: '0 1 auto', minWidth: 0 }),
        }}
      >
        {textHMc86909Cs15w400(p.row.value)}
      </div>
    </div>
  );
}

/** The whole loaded parameter set, one box per group, read-only, with Read and Write. */
export function SummaryPage(): JSX.Element {
  const config = Config.instance;
  // Built anew on every draw, and shown in the order in which the sections are returned.
  const sections = summarySections(config);
  // The channel joins the test id only when it is truthy: index 3 with channel 2 gives
  // "summary-section-3-ch2", with channel 0 just "summary-section-3". The pair of index and
  // channel is also the key, so it must be unique. Here a divider follows each row, the last one
  // included.
  return buildScaffold(
    <>
      {buildNavBar3(t('Summary'), _onBack)}
      <ProductRow testId="summary-product">
        {buildProductImage(config.productPicture.value, W(120), W(120))}
        <ProductTitle />
      </ProductRow>
      <div
        data-testid="summary-page"
        style={{ width: '100%', flex: 1, overflowY: 'auto', boxSizing: 'border-box' }}
      >
        {sections.map((s) => (
          <div
            key={`${s.index}-${s.channel}`}
            data-testid={`summary-section-${s.index}${s.channel ? `-ch${s.channel}` : ''}`}
            data-title={s.title}
            style={{ display: 'contents' }}
          >
            {buildGroupBox([
              buildTitleItem(s.title),
              ...s.rows.flatMap((r, i) => [<Row key={i} row={r} />, buildDivider()]),
            ])}
          </div>
        ))}
        <div style={{ height: H(40) }} />
      </div>
      <BottomBar>{readWriteButtons('summary', _onRead, _onWrite)}</BottomBar>
    </>,
  );
}
