/*
 * Shows the tag operations as tabs under a navigation bar, with one controller supplying the
 * texts, the handlers and the selected index. The first tab is built here; the rest come from
 * tagTabs, which gets that same controller for both of its first two arguments.
 */
import type { JSX } from 'preact';
import { Controllers } from '../toolkit/registry';
import { buildScaffold } from '../widget/frame';
import { NavBar2 } from '../widget/nav_bars';
import { TabView } from '../widget/tab_view';
import { BleTestController } from '../controller/ble_test_controller';
import { Btn, TabBody, tagTabs } from './nfc_test_page_parts';

/** The register, password, block and tag information operations over the connected reader. */
export function BleTestPage(): JSX.Element {
  const c = Controllers.use(BleTestController, () => new BleTestController());
  // The third argument of tagTabs is an object when hasBuiltInPwd is true and undefined otherwise.
  const tabs = [
    {
      title: c.tabTitles[0],
      render: () => (
        <TabBody text={c.tagInfoText}>
          <Btn text="读取标签信息" onTap={c.onReadTagInfo} />
        </TabBody>
      ),
    },
    ...tagTabs(c, c, c.hasBuiltInPwd ? { show: c.showBuiltInPwd } : undefined),
  ];
  return (
    <div data-testid="ble-test-page" style={{ position: 'absolute', inset: 0 }}>
      {buildScaffold([
        <NavBar2 key="bar" title="蓝牙测试" onBack={() => c.onBack()} />,
        <TabView key="tabs" tabs={tabs} index={c.tabIndex} testId="ble-tabs" />,
      ])}
    </div>
  );
}
