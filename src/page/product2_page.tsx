/*
 * Shows the loaded product's identity and lets the user edit its output current between a minimum
 * and a maximum row. Values come from the shared Config, while the edited text belongs to
 * Product2Controller. Going back, opening the summary and writing each pass through a check on
 * that controller first, and a refusal becomes a toast instead of the action. Reading again skips
 * the check.
 */
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { computed } from '@preact/signals';
import { Config } from '../config';
import { productWrite } from '../controller/product_controller';
import { Product2Controller } from '../controller/product2_controller';
import { ReadController } from '../controller/read_controller';
import { getPlatform, hasPlatform } from '../platform/platform';
import { Nav, setBackHandler } from '../toolkit/navigator';
import { Controllers } from '../toolkit/registry';
import { t } from '../toolkit/i18n';
import { H, W } from '../toolkit/scale';
import { showTips } from '../toolkit/overlay';
import { buildDivider, buildGroupBox, buildScaffold, buildTitleItem } from '../widget/frame';
import { buildNavBar3 } from '../widget/nav_bars';
import { Setting2Item, Setting3Item, SettingItem } from '../widget/setting_items';
import { textHMcF53F3Fs16w400 } from '../widget/text_styles';
import { BottomBar, readWriteButtons, ProductBar } from './product_bar';

/**
 * The handlers below live outside the component, so they look the controller up on each call. This
 * relies on Product2Page having registered it during render.
 */
function controller(): Product2Controller {
  return Controllers.find(Product2Controller);
}

/** Runs `then` when the typed current passes; otherwise the toast says why. */
function checked(check: () => string | null, then: () => void): void {
  // Null means accepted, and any string is a refusal with its message. The comparison is with
  // null, so even an empty string would block the action.
  const refused = check();
  if (refused !== null) showTips(refused);
  else then();
}

/**
 * Serves both the arrow in the navigation bar and the registered back handler, so the two ways out
 * apply the same leave check.
 */
function _handleBack(): void {
  checked(
    () => controller().leave(),
    () => Nav.back(),
  );
}

function _onSummary(): void {
  checked(
    () => controller().leave(),
    () => void Nav.open('/summary'),
  );
}

/**
 * The check runs to its end before productWrite starts, so a refused current never begins a write
 * from this button.
 */
function _onWrite(): void {
  checked(
    () => controller().beforeWrite(),
    () => void productWrite(),
  );
}

function _onRead(): void {
  void Controllers.find(ReadController).readAgain();
}

/** The product screen of a type-1 driver: identity, the output current within its limits. */
export function Product2Page(): JSX.Element {
  const c = Controllers.use(Product2Controller, () => new Product2Controller());
  setBackHandler(_handleBack);
  const config = Config.instance;
  const s = config.nfcSetting;
  const body = useRef<HTMLDivElement>(null);
  // Without a platform the keyboard counts as hidden. Reading the signal during render subscribes
  // the page, so a change renders it again and lets the effect below run.
  const keyboard = hasPlatform() ? getPlatform().keyboard.visible.value : false;
  useEffect(() => {
    // The keyboard opened: bring the edit box and the last rows into view.
    if (!keyboard) return;
    // Waits for the next frame so that the scroll height is measured later than this render. The
    // page may be gone by then, which is why the ref is tested.
    requestAnimationFrame(() => {
      const el = body.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
  }, [keyboard]);
  const name = computed(() => config.productName.value);
  const gtin = computed(() => config.gtin.value);
  // Drops only the NUL characters at the end: 'AB12\0\0' becomes 'AB12', a NUL between other
  // characters stays, and a code made up only of NULs becomes empty.
  const code = computed(() => config.ecgCode.value.replace(/\0+$/, ''));
  // The minimum and maximum are passed as plain strings, while the row between them gets the
  // controller that holds the typed text. The blank block at the end adds scroll length, so the
  // last rows can move further up when the keyboard opens.
  return buildScaffold(
    <>
      {buildNavBar3(t('Product'), _handleBack)}
      <ProductBar onSummary={_onSummary} />
      <div
        ref={body}
        data-testid="product2-page"
        style={{ width: '100%', flex: 1, overflowY: 'auto', boxSizing: 'border-box' }}
      >
        {buildGroupBox([
          buildTitleItem(t('ProductInformation')),
          <SettingItem key="n" title={t('ProductName')} value={name} />,
          buildDivider(),
          <SettingItem key="g" title={t('ProductGTIN')} value={gtin} />,
          buildDivider(),
          <SettingItem key="c" title={t('ArticleNumber')} value={code} />,
        ])}
        {buildGroupBox([
          buildTitleItem(t('CurrentLED')),
          <Setting2Item
            key="min"
            title={t('MinCurrent')}
            value={String(s.minCurrent.value)}
            unit={t('mA')}
          />,
          buildDivider(),
          <Setting3Item
            key="out"
            title={t('OutputCurrent')}
            controller={c.outputCurrentController}
            unit={t('mA')}
            testId="output-current"
          />,
          buildDivider(),
          <Setting2Item
            key="max"
            title={t('MaxCurrent')}
            value={String(s.maxCurrent.value)}
            unit={t('mA')}
          />,
        ])}
        {c.limitsUnusable && (
          <div data-testid="limits-unusable" style={{ padding: `${H(12)} ${W(20)}` }}>
            {textHMcF53F3Fs16w400(t('MinAboveMaxTips'))}
          </div>
        )}
        <div style={{ height: H(160) }} />
      </div>
      <BottomBar>{readWriteButtons('product2', _onRead, _onWrite)}</BottomBar>
    </>,
  );
}
