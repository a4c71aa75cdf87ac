/*
 * Draws the root screen: a scrolling column with the heading and either the transport chooser or
 * the loaded product, above a fixed bar of actions. An empty data source in Config selects the
 * chooser, and any other value selects the product card. Both views read and write the
 * controller's transportIndex, so a choice made in one is kept in the other. The controller is
 * obtained once in MainPage and handed down as a prop, and taps end in its methods. The main menu
 * is loaded separately when it is first opened.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { Config } from '../config';
import { MainController, kTransportBle, kTransportNfc } from '../controller/main_controller';
import { showSystemBars } from '../platform/system_bars';
import { t } from '../toolkit/i18n';
import { Controllers } from '../toolkit/registry';
import { H, R, W } from '../toolkit/scale';
import { argb, kThemeBlue } from '../widget/colors';
import { Chevron, kMenuPicture } from '../widget/icons';
import { buildProductImage } from '../widget/product_image';
import { kHitClass, tapProps } from '../widget/tap';
import {
  textHMc1D2129s16w400,
  textHMc252525s17w600,
  textHMc252525s20w700,
  textHMc4E5969s14w400,
  textHMc86909Cs14w400,
  textHMc86909Cs15w400,
  textHMcThemes14w400,
  textHMcThemes14w500,
  textHMcThemes20w600,
  textHMc000s20w600,
  textSYc000s34wbold,
} from '../widget/text_styles';

export const kLogoPicture = 'assets/images/logo.png';
const kTopBg = 'assets/images/main_top_bg.png';
const kBottomBg = 'assets/images/main_bottom_bg.png';
/**
 * Converted once to a CSS colour, because the borders below need it inside a string and the arrow
 * takes it as a plain colour.
 */
const kThemeBlueCss = argb(kThemeBlue);

/** The five actions of the bar: test id, picture, label, operation. */
const kActions = [
  ['read', 'assets/images/read.png', () => t('Read'), (c: MainController) => void c.onRead()],
  ['write', 'assets/images/write.png', () => t('Write'), (c: MainController) => void c.onWrite()],
  ['report', 'assets/images/report.png', () => t('Report'), (c: MainController) => c.onReport()],
  ['save', 'assets/images/save.png', () => t('Save'), (c: MainController) => c.onSave()],
  ['open', 'assets/images/open.png', () => t('Open'), (c: MainController) => void c.onOpen()],
] as const;

/**
 * Draws a square picture. The empty alt text marks it as decoration, since a label or an
 * aria-label beside it carries the meaning. Turning dragging off stops the browser from starting
 * an image drag under the finger, and `flex: none` keeps the square from being squeezed by long
 * text.
 */
function picture(src: string, size: string, testId?: string): JSX.Element {
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      data-testid={testId}
      style={{ width: size, height: size, display: 'block', flex: 'none' }}
    />
  );
}

/** One transport card of the chooser; the chosen one has the theme-blue border and texts. */
function TransportCard(p: {
  c: MainController;
  /**
   * Either kTransportNfc or kTransportBle. It is compared with transportIndex to find the chosen
   * card and is written there on a tap.
   */
  index: number;
  title: string;
  desc: string;
  src: string;
}): JSX.Element {
  // Each card reads the signal itself. When the choice moves from one card to the other, both
  // redraw, one losing the blue and one gaining it.
  const chosen = p.c.transportIndex.value === p.index;
  // The border is 2px wide in both states and merely white when the card is not chosen, so
  // choosing a card does not shift its contents. The test id treats every index other than
  // kTransportNfc as "ble", so a third transport would need its own case here.
  return (
    <div
      role="radio"
      aria-checked={chosen}
      data-testid={`transport-${p.index === kTransportNfc ? 'nfc' : 'ble'}`}
      class={chosen ? 'qv-transport qv-chosen' : 'qv-transport'}
      {...tapProps(() => (p.c.transportIndex.value = p.index))}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: W(16),
        padding: `${H(16)} ${W(16)}`,
        background: '#fff',
        border: `2px solid ${chosen ? kThemeBlueCss : '#fff'}`,
        borderRadius: R(16),
        boxShadow: '0 2px 12px rgba(22, 127, 255, 0.12)',
        cursor: 'pointer',
      }}
    >
      {picture(p.src, W(80))}
      <div style={{ display: 'flex', flexDirection: 'column', gap: H(6), minWidth: 0 }}>
        {chosen ? textHMcThemes20w600(p.title) : textHMc000s20w600(p.title)}
        {chosen ? textHMcThemes14w400(p.desc) : textHMc86909Cs14w400(p.desc)}
      </div>
    </div>
  );
}

/**
 * Stands in the column while no product is loaded. A tap on a card only records the transport and
 * starts no read; reading begins with the action bar.
 */
function TransportChooser(p: { c: MainController }): JSX.Element {
  return (
    <div
      data-testid="transport-chooser"
      style={{ display: 'flex', flexDirection: 'column', gap: H(16), width: '100%' }}
    >
      <TransportCard
        c={p.c}
        index={kTransportNfc}
        title="NFC"
        desc={t('NfcDesc')}
        src="assets/images/nfc.png"
      />
      <TransportCard
        c={p.c}
        index={kTransportBle}
        title={t('Bluetooth')}
        desc={t('BleDesc')}
        src="assets/images/bluetooth.png"
      />
      <div style={{ textAlign: 'center', marginTop: H(8) }}>
        {textHMc4E5969s14w400(t('MainTips'))}
      </div>
    </div>
  );
}

/**
 * Which transport the main screen's Read and Write use while a product is shown, switched with
 * one tap (the chooser's choice: it shows the same value).
 */
function TransportSwitch(p: { c: MainController }): JSX.Element {
  // A helper called during the render of TransportSwitch, not a component of its own. Its signal
  // read therefore subscribes the whole switch, and both chips are redrawn together when the
  // choice changes.
  const chip = (index: number, label: string, testId: string): JSX.Element => {
    const chosen = p.c.transportIndex.value === index;
    // The border grows from 1px to 2px when chosen. With border-box sizing it grows inward, so the
    // chip keeps its outer size and its neighbour does not move.
    return (
      <div
        role="radio"
        aria-checked={chosen}
        data-testid={testId}
        {...tapProps(() => (p.c.transportIndex.value = index))}
        style={{
          boxSizing: 'border-box',
          flex: 1,
          minHeight: W(44),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: R(8),
          background: '#fff',
          border: `${chosen ? 2 : 1}px solid ${chosen ? kThemeBlueCss : '#e5e6eb'}`,
          cursor: 'pointer',
        }}
      >
        {chosen ? textHMcThemes14w400(label) : textHMc4E5969s14w400(label)}
      </div>
    );
  };
  return (
    <div
      role="radiogroup"
      data-testid="card-transport"
      // A tap between the two choices is not a tap on the card.
      onClick={(e) => e.stopPropagation()}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: H(8),
      }}
    >
      {textHMc4E5969s14w400(t('ReadWriteThrough'))}
      <div style={{ display: 'flex', gap: W(12) }}>
        {chip(kTransportNfc, t('NFC'), 'card-transport-nfc')}
        {chip(kTransportBle, t('Bluetooth'), 'card-transport-ble')}
      </div>
    </div>
  );
}

/** The loaded product; a tap beside its picture, link and button opens the product screen. */
function ProductCard(p: { c: MainController }): JSX.Element {
  // The picture, name and GTIN are signals on the shared Config, so loading another product
  // updates this card in place.
  const config = Config.instance;
  // The whole card is one tap target with smaller targets inside it. A control added here has to
  // keep its taps from reaching the root, or using it would open the product screen as well. The
  // switch does this for the gap between its chips.
  return (
    <div
      data-testid="product-card"
      {...tapProps(() => p.c.onProductInfoClick())}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: H(20),
        width: '100%',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: H(10),
          padding: `${H(16)} ${W(16)} ${H(8)}`,
          background: '#fff',
          borderRadius: R(16),
          boxShadow: '0 2px 12px rgba(22, 127, 255, 0.12)',
        }}
      >
        <div
          style={{
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: W(8),
          }}
        >
          {textHMc252525s17w600(t('DeviceInfo'))}
          {/* The card is the road to the parameter groups: it says so. */}
          <div
            data-testid="product-card-open"
            style={{ display: 'flex', alignItems: 'center', gap: W(2), flex: 'none' }}
          >
            {textHMcThemes14w500(t('OpenParameterGroups'))}
            <Chevron dir="right" color={kThemeBlueCss} size={W(16)} />
          </div>
        </div>
        {buildProductImage(config.productPicture.value, W(130), W(130))}
        <div style={{ textAlign: 'center' }}>
          {textHMc252525s20w700(config.productName.value, {
            'data-testid': 'product-name',
          } as object)}
        </div>
        {textHMc86909Cs15w400(config.gtin.value, { 'data-testid': 'product-gtin' } as object)}
        <div
          role="link"
          data-testid="summary-link"
          class={kHitClass}
          {...tapProps(() => p.c.onSummary())}
          style={{
            boxSizing: 'border-box',
            width: '100%',
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            borderTop: '1px solid #e5e6eb',
            padding: `${H(12)} 0 ${H(6)}`,
            cursor: 'pointer',
          }}
        >
          {textHMc1D2129s16w400(t('Summary'))}
          <Chevron dir="right" color="#c9cdd4" size={W(16)} />
        </div>
      </div>
      <TransportSwitch c={p.c} />
      <div
        role="button"
        data-testid="reselect"
        {...tapProps(() => p.c.onReSelect())}
        style={{
          boxSizing: 'border-box',
          width: W(200),
          height: W(46),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#fff',
          border: `1px solid ${kThemeBlueCss}`,
          borderRadius: R(8),
          cursor: 'pointer',
        }}
      >
        {textHMcThemes14w400(t('ReSelect'))}
      </div>
    </div>
  );
}

/**
 * The table of actions is built when the module loads, before a controller is at hand and before
 * the language is settled. That is why labels are functions called here at render time, and why
 * each operation receives the controller only when its button is tapped.
 */
function ActionBar(p: { c: MainController }): JSX.Element {
  // The bottom padding adds the device's safe-area inset, so the buttons stay clear of a system
  // gesture area. `position: relative` makes the bar paint above the absolutely positioned bottom
  // picture, which would otherwise cover it. `flex: none` keeps its height when the column above
  // is full.
  return (
    <div
      data-testid="action-bar"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        padding: `${H(12)} ${W(8)} calc(${H(16)} + env(safe-area-inset-bottom))`,
        flex: 'none',
        position: 'relative',
      }}
    >
      {kActions.map(([id, src, label, run]) => (
        <div
          key={id}
          role="button"
          data-testid={`action-${id}`}
          {...tapProps(() => run(p.c))}
          style={{
            boxSizing: 'border-box',
            width: W(68),
            height: W(68),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: H(6),
            background: '#fff',
            borderRadius: R(12),
            boxShadow: '0 2px 10px rgba(22, 127, 255, 0.16)',
            cursor: 'pointer',
          }}
        >
          {picture(src, W(24))}
          {textHMc4E5969s14w400(label())}
        </div>
      ))}
    </div>
  );
}

function Column(p: { children: ComponentChildren }): JSX.Element {
  // `minHeight: 0` lets this flex child become shorter than its contents, so the contents scroll
  // inside it. Without it a tall product card would push the action bar off the screen. `position:
  // relative` lifts the column above the background pictures, as in the action bar.
  return (
    <div
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        position: 'relative',
        boxSizing: 'border-box',
        padding: `0 ${W(20)} ${H(20)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: H(20),
      }}
    >
      {p.children}
    </div>
  );
}

/** Opens the main menu; its code loads with the first opening (a failed load: tap again). */
function openMainMenu(c: MainController): void {
  // The promise of showMainMenu is returned into the chain, so the catch covers both a failed load
  // and an error while the menu is open. Either one is only logged, and the main screen goes on
  // working. After a successful load, later openings reuse the module already in memory.
  import('./main_menu')
    .then((m) => m.showMainMenu(c))
    .catch((e: unknown) => console.warn(`main menu: ${String(e)}`));
}

/** The root screen: transport chooser or loaded product, the menu and the five-action bar. */
export function MainPage(): JSX.Element {
  // Taken from the registry with a factory for building it. Every part of the screen gets this one
  // object, which is what keeps the chooser, the switch and the action bar on the same transport.
  const c = Controllers.use(MainController, () => new MainController());
  // The bars come back with the first main screen and stay.
  useEffect(() => showSystemBars(), []);
  // The empty string means that no product is loaded. Reading the signal here makes the page swap
  // the chooser for the product card as soon as a data source is set, and back again when it is
  // cleared.
  const loaded = Config.instance.dataSource.value !== '';
  // The two background pictures come first in the tree and ignore pointer events, so they lie
  // under the content and do not swallow taps. The root clips its overflow, leaving the column as
  // the part that scrolls. The spacer at the top of the column is the larger of the safe-area
  // inset and H(12): with an inset of 0 it is H(12), and under a deep notch it is the inset.
  return (
    <div
      data-testid="main-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#fff',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <img
        src={kTopBg}
        alt=""
        draggable={false}
        style={{ position: 'absolute', top: 0, right: 0, width: W(300), pointerEvents: 'none' }}
      />
      <img
        src={kBottomBg}
        alt=""
        draggable={false}
        style={{ position: 'absolute', bottom: 0, left: 0, width: '100%', pointerEvents: 'none' }}
      />
      <Column>
        <div style={{ height: `max(env(safe-area-inset-top), ${H(12)})`, flex: 'none' }} />
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            flex: 'none',
          }}
        >
          <img
            src={kLogoPicture}
            alt=""
            draggable={false}
            style={{ height: W(40), display: 'block' }}
          />
          <div
            role="button"
            aria-label="menu"
            data-testid="main-menu-button"
            class={kHitClass}
            {...tapProps(() => openMainMenu(c))}
            style={{ cursor: 'pointer' }}
          >
            {picture(kMenuPicture, W(32))}
          </div>
        </div>
        <div style={{ flex: 'none' }}>{textSYc000s34wbold(t('MainTitle'))}</div>
        {loaded ? <ProductCard c={c} /> : <TransportChooser c={c} />}
      </Column>
      <ActionBar c={c} />
    </div>
  );
}
