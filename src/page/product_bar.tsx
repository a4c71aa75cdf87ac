import type { ComponentChildren, JSX } from 'preact';
import { Config } from '../config';
import { t } from '../toolkit/i18n';
import { H, W } from '../toolkit/scale';
import { Chevron } from '../widget/icons';
import { kHitClass, tapProps } from '../widget/tap';
import { buildIconButton } from '../widget/buttons';
import {
  textHMc1D2129s20w600,
  textHMc4E5969s14w400,
  textHMcThemes14w500,
} from '../widget/text_styles';

const kSettingIcon = 'assets/images/setting_icon.png';

/** A text block cut after two lines. */
export const kTwoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** The band across the screen that holds a product's picture and title. */
export function ProductRow(p: { testId: string; children: ComponentChildren }): JSX.Element {
  return (
    <div
      data-testid={p.testId}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: `${H(12)} ${W(20)}`,
        display: 'flex',
        alignItems: 'center',
        gap: W(12),
        flex: 'none',
      }}
    >
      {p.children}
    </div>
  );
}

/** The loaded product's name (two lines at most) over "GTIN" and its GTIN. */
export function ProductTitle(p: { nameTestId?: string; gtinTestId?: string }): JSX.Element {
  const config = Config.instance;
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: H(4) }}>
      <div data-testid={p.nameTestId} style={kTwoLines}>
        {textHMc1D2129s20w600(config.productName.value)}
      </div>
      <div data-testid={p.gtinTestId}>
        {textHMc4E5969s14w400(`${t('GTIN')}${config.gtin.value}`)}
      </div>
    </div>
  );
}

/** Product name (two lines at most), "GTIN" and the GTIN, and the link to the summary. */
export function ProductBar(p: { onSummary: () => void; picture?: boolean }): JSX.Element {
  return (
    <ProductRow testId="product-bar">
      {p.picture && (
        <img
          src={kSettingIcon}
          alt=""
          draggable={false}
          style={{ width: W(48), height: W(48), flex: 'none' }}
        />
      )}
      <ProductTitle nameTestId="product-name" gtinTestId="product-gtin" />
      <div
        role="button"
        data-testid="summary-link"
        class={kHitClass}
        {...tapProps(p.onSummary)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: W(2),
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        {textHMcThemes14w500(t('Summary'))}
        <Chevron dir="right" color="#167fff" size={W(16)} />
      </div>
    </ProductRow>
  );
}

/** The bottom bar of equal buttons. */
export function BottomBar(p: { children: JSX.Element[] }): JSX.Element {
  return (
    <div
      data-testid="bottom-bar"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: `${H(10)} ${W(16)}`,
        display: 'grid',
        gridTemplateColumns: `repeat(${p.children.length}, 1fr)`,
        gap: W(12),
        flex: 'none',
      }}
    >
      {p.children}
    </div>
  );
}

/** The Read and Write buttons of a bottom bar, "<stem>-read" and "<stem>-write" to tests. */
export function readWriteButtons(
  stem: string,
  onRead: () => void,
  onWrite: () => void,
): JSX.Element[] {
  return [
    buildIconButton(t('Read'), 'assets/images/read_btn_icon.png', onRead, W(50), {
      testId: `${stem}-read`,
    }),
    buildIconButton(t('Write'), 'assets/images/write_btn_icon.png', onWrite, W(50), {
      testId: `${stem}-write`,
    }),
  ];
}
