import { Config } from '../../src/config';
import { encodeSet } from './set_file';

/** What the browser tests' configuration file carries. */
export const kFixtureProduct = {
  code: 'QD075S1',
  model: 'QD075S1 DALI LED driver 75 W, 1 channel',
  gtin: '4063863123456',
};

/**
 * A ".qvconf" file made by the app's own encoder in Node: the product above, bus power off and
 * a push DIM level of 200, so that a test can tell the file's values from the defaults.
 */
export async function configFileBytes(): Promise<number[]> {
  const config = Config.instance;
  const p = config.ecgParams;
  p.code = kFixtureProduct.code;
  p.Model = kFixtureProduct.model;
  p.GTIN = kFixtureProduct.gtin;
  p.Type = 0;
  // Device operating mode to bus power and push DIM.
  p.Features = 0b1111_1111_1111;
  config.busPower.enabled.value = false;
  config.pushDIM.dimLevel.value = 200;
  return encodeSet(config, 'fixture.qvconf');
}
