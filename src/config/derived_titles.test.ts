/*
 * Compares the derived titles of the settings records with a second calculation made from the
 * values alone. Each oracle table maps title names to such calculations, expectTitles sets them
 * against one record, and expectAll covers the DALI, DT8, emergency and step titles together. The
 * main test drives the shared Config instance through random copies, fills and language changes,
 * checking after each stage without calling load. Config and the language outlive a single run, so
 * each run ends back in English for the next one.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Config } from '../config';
import { DaliDT8ParamC, DaliParamC, EmergencyModeC } from '../native/structs';
import { changeLanguage, initI18n, memoryLocaleStore } from '../toolkit/i18n';
import type { ConstantLightOutputChannel } from './constant_light_output';
import type { DALIDT8Setting } from './dali_dt8_setting';
import { DALISettings, DALISettingsChannel } from './dali_settings';
import type { EmergencyMode } from './emergency_mode';
import { EmergencyModeChannel } from './emergency_mode';
import { levelPercentLinear, levelPercentLogarithmic } from './level_percent';
import type { RadioList } from './radio_item';
import {
  kExtendedFadeTimeList,
  kFadeRateList,
  kFadeTimeList,
  kFastFadeTimeList,
  kMaxStoredExtendedFadeTime,
} from './value_lists';

/**
 * The two MASK texts differ on purpose: the DT8 oracle expects the literal word in both languages,
 * so a computed title that went through translation would show up under zh.
 */
const kTables = {
  en: { Initial: 'Initial', MASK: 'MASK', CLOStepTitle: 'Step {{step}}' },
  zh: { Initial: '初始', MASK: '屏蔽', CLOStepTitle: '步骤 {{step}}' },
} as const;

beforeAll(async () => {
  // The loader serves the tables above and the store begins with en, so the first checks can
  // expect English texts.
  await initI18n({ store: memoryLocaleStore({ locale: 'en' }), loader: async (l) => kTables[l] });
});
// A run that fails while zh is active never reaches its own switch back, so the language is
// restored here too.
afterAll(() => changeLanguage('en'));

// Every title worked out from its value alone, without the record's own helpers.
const itemText = (list: RadioList, v: number) => list.find((i) => i.value === v)?.text ?? '';
/**
 * With mask set, 255 gives "255 MASK"; without it, 255 falls through to the bare "255". Level 254
 * on curve 0 gives "254 ≈ 100.00%".
 */
function levelText(level: number, curve: number, mask: boolean): string {
  if (mask && level === 255) return '255 MASK';
  // Keeps the table lookup within 0 to 254; outside it the entry would be undefined and toFixed
  // would throw.
  if (!Number.isInteger(level) || level < 0 || level > 254) return String(level);
  // Any curve other than 0 counts as linear, so a random curve byte such as 7 still selects a
  // table.
  const pct = (curve === 0 ? levelPercentLogarithmic : levelPercentLinear)[level]!;
  return `${level} ≈ ${pct.toFixed(2)}%`;
}
/**
 * The mask rule is written out again instead of using isDT8Mask, so a mistake in that helper
 * cannot hide in the expected text.
 */
const kelvin = (v: number) => (v === 0 || v === 65535 ? 'MASK' : `${v} K`);
const step = (v: number) => (v === 0 || v === 65535 ? 'MASK' : String(v));

/**
 * Keys must equal the record's title property names exactly, because expectTitles compares the two
 * sets of names.
 */
const kDaliTitles: Record<string, (c: DALISettingsChannel) => string> = {
  fadeTimeTitle: (c) => itemText(kFadeTimeList, c.fadeTime.value),
  extendedFadeTimeTitle: (c) => itemText(kExtendedFadeTimeList, c.extendedFadeTime.value),
  fadeRateTitle: (c) => itemText(kFadeRateList, c.fadeRate.value),
  fastFadeTimeTitle: (c) => itemText(kFastFadeTimeList, c.fastFadeTime.value),
  minLevelTitle: (c) => levelText(c.minLevel.value, c.dimmingCurve.value, false),
  maxLevelTitle: (c) => levelText(c.maxLevel.value, c.dimmingCurve.value, false),
  powerONLevelTitle: (c) => levelText(c.powerONLevel.value, c.dimmingCurve.value, true),
  systemFailureLevelTitle: (c) => levelText(c.systemFailureLevel.value, c.dimmingCurve.value, true),
};
const kDT8Titles: Record<string, (r: DALIDT8Setting) => string> = {
  powerONColourTitle: (r) => kelvin(r.powerONColour.value),
  systemFailureColourTitle: (r) => kelvin(r.systemFailureColour.value),
  colourTemperatureColdestTitle: (r) => kelvin(r.colourTemperatureColdest.value),
  colourTemperatureWarmestTitle: (r) => kelvin(r.colourTemperatureWarmest.value),
  physicalColourTemperatureColdestTitle: (r) => kelvin(r.physicalColourTemperatureColdest.value),
  physicalColourTemperatureWarmestTitle: (r) => kelvin(r.physicalColourTemperatureWarmest.value),
  colourTemperatureStepIncrementTitle: (r) => step(r.colourTemperatureStepIncrement.value),
};
const kEmergencyTitles: Record<string, (c: EmergencyModeChannel) => string> = {
  // The curve is that of the working state's DALI settings channel of the same index.
  daliLevelTitle: (c) => {
    const dali = Config.instance.daliSettings;
    // The curve is looked up at each call, so the expected text uses the current one. Index 0
    // takes channel1 and any other index channel2.
    const curve = (c.channelIndex.value === 0 ? dali.channel1 : dali.channel2).dimmingCurve;
    return levelText(c.daliLevel.value, curve.value, false);
  },
};

/**
 * Object.keys lists own properties only. Computed titles are instance fields and are found;
 * methods whose names also end in Title sit on the prototype and are left out.
 */
const titleKeys = (record: object) => Object.keys(record).filter((k) => /Titles?$/.test(k));

function expectTitles<T extends object>(
  record: T,
  oracle: Record<string, (r: T) => string>,
  when: string,
): void {
  // Names are compared before texts, so a title added to a record without an oracle fails with a
  // message of its own. Sorting makes declaration order irrelevant.
  expect(titleKeys(record).sort(), `${when}: a title without its oracle`).toEqual(
    Object.keys(oracle).sort(),
  );
  const got = Object.fromEntries(
    titleKeys(record).map((k) => [k, (record as Record<string, { value: string }>)[k]!.value]),
  );
  const want = Object.fromEntries(Object.entries(oracle).map(([k, f]) => [k, f(record)]));
  expect(got, when).toEqual(want);
}

/**
 * lang affects only the step rows; the other titles are expected to read the same in both
 * languages.
 */
function expectAll(
  dali: DALISettings,
  dt8: DALIDT8Setting,
  emergency: EmergencyMode,
  clo: ConstantLightOutputChannel,
  lang: 'en' | 'zh',
  when: string,
): void {
  expectTitles(dali.channel1, kDaliTitles, `${when}, DALI channel 1`);
  expectTitles(dali.channel2, kDaliTitles, `${when}, DALI channel 2`);
  expectTitles(dt8, kDT8Titles, `${when}, DT8`);
  expectTitles(emergency.channel1, kEmergencyTitles, `${when}, emergency channel 1`);
  expectTitles(emergency.channel2, kEmergencyTitles, `${when}, emergency channel 2`);
  // Eight rows: the initial one, then steps 1 to 7. The placeholder is filled in by hand, so the
  // third row reads "Step 2" in English.
  expect(clo.stepTitles, `${when}, CLO rows`).toEqual([
    kTables[lang].Initial,
    ...[1, 2, 3, 4, 5, 6, 7].map((i) => kTables[lang].CLOStepTitle.replace('{{step}}', String(i))),
  ]);
}

/** A struct view over its own memory, every byte from `bytes`. */
function viewOf<V>(cls: { new (dv: DataView): V; size: number }, bytes: number[]): V {
  // Each view gets its own zeroed buffer, so two records never share bytes. The slice matters for
  // a longer array, which set would reject with a RangeError.
  const buf = new Uint8Array(cls.size);
  buf.set(bytes.slice(0, cls.size));
  return new cls(new DataView(buf.buffer));
}

/**
 * The full byte range is used, so 255 levels and unlisted option values turn up as well as
 * ordinary ones.
 */
const bytesArb = (n: number) =>
  fc.array(fc.integer({ min: 0, max: 255 }), { minLength: n, maxLength: n });

/** DALI settings bytes a file may hold: an extended fade time that can be stored back. */
const daliBytesArb = bytesArb(DaliParamC.size).filter(
  (b) =>
    b[DaliParamC.fields.extendedFadeTimeMultiplier.offset]! * 16 +
      b[DaliParamC.fields.extendedFadeTimeBase.offset]! <=
    kMaxStoredExtendedFadeTime,
);

describe('derived titles', () => {
  it('follow setValue, a fill from the block and a language change without load()', async () => {
    // The shared instance is needed because the emergency titles read their curve from it; filling
    // a separate DALISettings would not move them.
    const config = Config.instance;
    const { daliSettings: dali, daliDT8Setting: dt8, emergencyMode: emergency } = config;
    const clo = config.constantLightOutput.channel1;
    // Reading every title now also caches it, so the later checks prove that a change makes the
    // computed value refresh.
    expectAll(dali, dt8, emergency, clo, 'en', 'fresh');
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          dali: fc.tuple(daliBytesArb, daliBytesArb),
          dt8: bytesArb(DaliDT8ParamC.size),
          emergency: fc.tuple(bytesArb(EmergencyModeC.size), bytesArb(EmergencyModeC.size)),
          source: fc.tuple(daliBytesArb, daliBytesArb),
        }),
        async (g) => {
          // A record filled elsewhere and copied in.
          const other = new DALISettings();
          // The copied bytes are generated apart from those of the later fill, so each stage
          // normally brings new values to follow.
          other.setData(g.source.map((b) => viewOf(DaliParamC, b)));
          dali.setValue(other);
          expectAll(dali, dt8, emergency, clo, 'en', 'after setValue');
          // Fills from the block, the DALI curves last so the emergency titles must follow them.
          dt8.setData(viewOf(DaliDT8ParamC, g.dt8));
          emergency.setData(g.emergency.map((b) => viewOf(EmergencyModeC, b)));
          // Only the DALI records change after the emergency fill, so an emergency title that
          // missed its curve would still show the earlier percentage.
          dali.setData(g.dali.map((b) => viewOf(DaliParamC, b)));
          expectAll(dali, dt8, emergency, clo, 'en', 'after a fill');
          // No value changes between these two checks, so a difference in the step rows comes from
          // the language alone.
          await changeLanguage('zh');
          expectAll(dali, dt8, emergency, clo, 'zh', 'after a language change');
          await changeLanguage('en');
          expectAll(dali, dt8, emergency, clo, 'en', 'back in English');
        },
      ),
      { numRuns: 40 },
    );
  });

  it('follow the typed-value operations', () => {
    const c = new DALISettingsChannel();
    c.updateFadeTimeValue(3);
    c.updateMinLevelValue('100');
    c.updatePowerONLevelValue('255');
    // The curve changes after the level was typed, so the minimum title has to move from the
    // logarithmic to the linear table without another edit.
    c.dimmingCurve.value = 1;
    expectTitles(c, kDaliTitles, 'after typed values');
    // 255 has no percentage on either curve, so this title is unaffected by the switch.
    expect(c.powerONLevelTitle.value).toBe('255 MASK');
    // This channel stands alone, yet its curve still comes from Config.instance in whatever state
    // earlier runs left it; the oracle reads the same place, so both sides agree.
    const e = new EmergencyModeChannel();
    e.updateDaliLevelValue('100');
    expectTitles(e, kEmergencyTitles, 'after a typed level');
  });
});
