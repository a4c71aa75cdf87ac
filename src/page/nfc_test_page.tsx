/*
 * Assembles the tabs for raw tag access around one controller, which supplies the titles, result
 * texts, form fields and handlers. The order of the array is the order of the titles: index 0 is
 * built here, 1 to 7 come from tagTabs, 8 is built here again, and the tool tabs take titles 9 to
 * 11.
 */
import type { JSX } from 'preact';
import { Controllers } from '../toolkit/registry';
import { buildScaffold } from '../widget/frame';
import { NavBar2 } from '../widget/nav_bars';
import { TabView } from '../widget/tab_view';
import { showSaveFileDlg } from '../widget/dialogs';
import { NfcTestController } from '../controller/nfc_test_controller';
import { toolTabs } from './nfc_test_page_tools';
import {
  Btn,
  EncryptTick,
  Label,
  PwdBar,
  TabBody,
  VerifyTick,
  tagTabs,
} from './nfc_test_page_parts';

/** Raw tag access over the phone's NFC: information, registers, passwords, blocks and dumps. */
export function NfcTestPage(): JSX.Element {
  // The save-file dialog is handed in through `ui`, so the controller receives its way of asking
  // for a file name from the page.
  const c = Controllers.use(
    NfcTestController,
    () => new NfcTestController({ ui: { askFileName: showSaveFileDlg } }),
  );
  // The controller is passed to tagTabs twice, as the form and as the handlers. No third argument
  // is given, so the password bars show their digits.
  const tabs = [
    {
      title: c.tabTitles[0],
      render: () => (
        <TabBody text={c.tagInfoText}>
          <Btn text="读取标签信息" onTap={c.onReadTagInfo} />
          <Btn text="显示日志" onTap={c.onShowLogBtn} />
        </TabBody>
      ),
    },
    ...tagTabs(c, c),
    {
      title: c.tabTitles[8],
      render: () => (
        <TabBody text={c.importExportText}>
          <Label text="密码(Area1,16进制):" />
          <PwdBar bar={c.area1PwdEdits} testId="area1-pwd" />
          <EncryptTick form={c} />
          <VerifyTick form={c} />
          <Btn text="导出NFC内容到data.bin文件" onTap={c.onExport} />
          <Btn text="把data.bin文件写入到NFC" onTap={c.onImport} />
        </TabBody>
      ),
    },
    ...toolTabs(c.tools, [c.tabTitles[9], c.tabTitles[10], c.tabTitles[11]]),
  ];
  return (
    <div data-testid="nfc-test-page" style={{ position: 'absolute', inset: 0 }}>
      {buildScaffold([
        <NavBar2 key="bar" title="NFC测试" onBack={() => c.onBack()} />,
        <TabView key="tabs" tabs={tabs} index={c.tabIndex} testId="nfc-tabs" />,
      ])}
    </div>
  );
}
