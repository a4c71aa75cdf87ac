/*
 * Draws the counters that ReportController supplies as rows, in a page that scrolls under a fixed
 * navigation bar. A row's label and unit are translation keys, while its value is shown as it
 * comes. Energy rows become cards side by side, and the control gear and light source rows become
 * lists in titled boxes. The controller's row methods are called on every draw, so nothing is
 * cached here.
 */
import type { JSX } from 'preact';
import { ProductTitle } from './product_bar';
import { ReportController, type ReportRow } from '../controller/report_controller';
import { Nav } from '../toolkit/navigator';
import { Controllers } from '../toolkit/registry';
import { t } from '../toolkit/i18n';
import { H, W } from '../toolkit/scale';
import { buildDivider, buildGroupBox, buildScaffold, buildTitleItem } from '../widget/frame';
import { buildNavBar3 } from '../widget/nav_bars';
import {
  textHMc252525s15w400,
  textHMc4E5969s14w400,
  textHMc86909Cs14w400,
  textHMcThemes20w600,
} from '../widget/text_styles';

function _onBack(): void {
  Nav.back();
}

/**
 * The test id is built from the untranslated label, so it stays the same in every language. The
 * value sits in its own span, apart from the unit, so it can be read alone.
 */
function EnergyCard(p: { row: ReportRow }): JSX.Element {
  return (
    <div
      data-testid={`report-${p.row.label}`}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: H(8) }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          width: W(116),
          height: W(80),
          borderRadius: W(12),
          background: '#fff',
          boxShadow: '0 2px 12px rgba(22, 127, 255, 0.14)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: H(4),
          overflow: 'hidden',
        }}
      >
        <span data-testid="report-value">{textHMcThemes20w600(p.row.value)}</span>
        {textHMc86909Cs14w400(t(p.row.unit))}
      </div>
      {textHMc4E5969s14w400(t(p.row.label))}
    </div>
  );
}

/**
 * Uses the same test id pattern as EnergyCard. Since "report-value" repeats in every row, a lookup
 * has to start from the row's own element.
 */
function ValueRow(p: { row: ReportRow }): JSX.Element {
  return (
    <div
      data-testid={`report-${p.row.label}`}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        minHeight: H(48),
        padding: `0 ${W(16)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: W(8),
      }}
    >
      {textHMc252525s15w400(t(p.row.label))}
      <span style={{ display: 'flex', gap: W(6), alignItems: 'baseline' }}>
        <span data-testid="report-value">{textHMc252525s15w400(p.row.value)}</span>
        {textHMc86909Cs14w400(t(p.row.unit))}
      </span>
    </div>
  );
}

/**
 * Puts a divider between neighbouring rows but none at either end: three rows give five elements,
 * and an empty list gives an empty array, which leaves the box with its title alone.
 */
function rowsWithDividers(rows: ReportRow[], group: string): JSX.Element[] {
  const out: JSX.Element[] = [];
  rows.forEach((r, i) => {
    // Testing the index before the row is pushed places the divider ahead of each row except the
    // first.
    if (i > 0) out.push(buildDivider());
    // The key comes from the label, so labels have to differ within one group for Preact to match
    // the rows on a redraw.
    out.push(<ValueRow key={`${group}-${r.label}`} row={r} />);
  });
  return out;
}

/** The energy and diagnostic counters of the loaded driver; "--" where none are known. */
export function ReportPage(): JSX.Element {
  const c = Controllers.find(ReportController);
  // Only the inner element scrolls. The wrappers with display 'contents' carry a test id without
  // making a box of their own, so the group boxes are laid out as if they were direct children of
  // the page.
  return buildScaffold(
    <>
      {buildNavBar3(t('ReportsPageTitle'), _onBack)}
      <div
        data-testid="report-page"
        style={{ width: '100%', flex: 1, overflowY: 'auto', boxSizing: 'border-box' }}
      >
        <div
          style={{
            padding: `${H(16)} ${W(20)} 0`,
            display: 'flex',
            flexDirection: 'column',
            gap: H(4),
          }}
        >
          <ProductTitle nameTestId="report-product" gtinTestId="report-gtin" />
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-evenly',
            padding: `${H(20)} 0 0`,
          }}
        >
          {c.energyRows().map((r) => (
            <EnergyCard key={r.label} row={r} />
          ))}
        </div>
        <div data-testid="report-control-gear" style={{ display: 'contents' }}>
          {buildGroupBox([
            buildTitleItem(t('ControlGear')),
            ...rowsWithDividers(c.controlGearRows(), 'cg'),
          ])}
        </div>
        <div data-testid="report-light-source" style={{ display: 'contents' }}>
          {buildGroupBox([
            buildTitleItem(t('LightSource')),
            ...rowsWithDividers(c.lightSourceRows(), 'ls'),
          ])}
        </div>
        <div style={{ height: H(40) }} />
      </div>
    </>,
  );
}
