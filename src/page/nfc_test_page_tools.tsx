/** The NFC test screen's reader, database and language tabs. */
import type { CSSProperties, JSX } from 'preact';
import { W } from '../toolkit/scale';
import { kDbColumns, dbCellText, type NfcTestTools } from '../controller/nfc_test_controller_tools';
import { Btn, Label, Row, TabBody } from './nfc_test_page_parts';

/**
 * Shared by the header and body cells of the database table; the header spreads it and adds only a
 * bolder weight. Because of nowrap each value stays on one line, so a wide table scrolls sideways
 * in its container instead of breaking its rows.
 */
const cell: CSSProperties = {
  padding: `${W(4)} ${W(8)}`,
  borderBottom: '1px solid #e5e6eb',
  whiteSpace: 'nowrap',
  fontSize: W(12),
  textAlign: 'left',
};

/**
 * Start and stop swap places on isScanning, while the result list is drawn outside that condition,
 * so devices stay listed after a stop for as long as scanResults holds them. Rows are keyed by
 * deviceId, which must therefore be unique in the list. A device with an empty name shows as
 * 'Unnamed', and the id beneath it tells such devices apart.
 */
function ScanTab(p: { tools: NfcTestTools }): JSX.Element {
  const s = p.tools;
  return (
    <TabBody>
      <Row>
        {s.isScanning.value ? (
          <>
            <Btn text="停止扫描" onTap={s.onStopScan} />
            <Label text={s.scanningText.value} />
          </>
        ) : (
          <Btn text="开始扫描" onTap={s.onStartScan} />
        )}
      </Row>
      <div data-testid="scan-results" style={{ flex: '1 1 auto', overflowY: 'auto' }}>
        {s.scanResults.value.map((d) => (
          <div
            key={d.deviceId}
            data-testid="scan-result"
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: `${W(8)} 0`,
              borderBottom: '1px solid #e5e6eb',
            }}
          >
            <div style={{ display: 'flex', flexDirection: 'column', gap: W(2) }}>
              <Label text={d.name === '' ? 'Unnamed' : d.name} />
              <span style={{ fontSize: W(12), color: '#86909c' }}>{d.deviceId}</span>
            </div>
            <Btn text="Connect" onTap={() => s.onConnect(d)} />
          </div>
        ))}
      </div>
    </TabBody>
  );
}

/**
 * The header and each row walk the same kDbColumns, so values stay under their headings and a
 * column added there appears in both. With no rows only the header is drawn. Setting minHeight to
 * 0 lets the flex child shrink below the table's height, which makes it scroll rather than push
 * the layout.
 */
function DbTab(p: { tools: NfcTestTools }): JSX.Element {
  const s = p.tools;
  return (
    <TabBody>
      <Row>
        <Btn text="显示数据库" onTap={s.onShowDB} />
        <Btn text="导入数据库" onTap={s.onImportDB} />
        <Btn text="导出数据库" onTap={s.onExportDB} />
      </Row>
      <div data-testid="db-table" style={{ flex: '1 1 auto', overflow: 'auto', minHeight: 0 }}>
        <table style={{ borderCollapse: 'collapse' }}>
          <thead>
            <tr>
              {kDbColumns.map((c) => (
                <th key={c} style={{ ...cell, fontWeight: 600 }}>
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {s.dbRows.value.map((row, i) => (
              <tr key={i}>
                {kDbColumns.map((c) => (
                  <td key={c} style={cell}>
                    {dbCellText(row, c)}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </TabBody>
  );
}

/**
 * Keeps no state of its own; the two taps go straight to the handlers in tools.
 */
function LanguageTab(p: { tools: NfcTestTools }): JSX.Element {
  return (
    <TabBody>
      <Btn text="切换英文" onTap={p.tools.onSwitchEnglish} />
      <Btn text="切换中文" onTap={p.tools.onSwitchChinese} />
    </TabBody>
  );
}

/** Tabs 10 to 12 with the given titles. */
export function toolTabs(
  tools: NfcTestTools,
  titles: readonly [string, string, string],
): { title: string; render: () => JSX.Element }[] {
  // The titles are taken by position: scanner, database, language. Each render is a closure, so a
  // tab's element is created only when its render is called.
  return [
    { title: titles[0], render: () => <ScanTab tools={tools} /> },
    { title: titles[1], render: () => <DbTab tools={tools} /> },
    { title: titles[2], render: () => <LanguageTab tools={tools} /> },
  ];
}
