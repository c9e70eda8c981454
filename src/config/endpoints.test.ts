/*
 * Builds the endpoint table once per region and compares it with a hand-kept list of names, back
 * ends and paths. Each case brings a region and two base addresses; the list is turned into full
 * addresses with those bases, while buildApi gets the same region together with the whole settings
 * object. The two results must then agree in names, order and addresses. A new endpoint therefore
 * needs a row here at the same position as in the table, marked with the back end that serves it.
 */
import { describe, it, expect } from 'vitest';
import { buildApi } from './api';
import { settings } from './settings';

// Every endpoint as the back ends serve it, written out here on purpose: the stand-in reads the
// app's own table, so a wrong path there would pass every other test.
const PATHS = [
  ['fileUploadSign', 'main', '/file/upload/sign.shtml'],
  ['login', 'main', '/auth/login.shtml'],
  ['logout', 'main', '/auth/logout.shtml'],
  ['logof', 'main', '/app/cloud/photo/frame/user/logof.shtml'],
  ['getRegisterlVerCode', 'main', '/app/cloud/photo/frame/register/code.shtml'],
  ['getRetrieveVerCode', 'main', '/app/cloud/photo/frame/retrieve/code.shtml'],
  ['register', 'main', '/app/cloud/photo/frame/user/register.shtml'],
  ['wxLogin', 'main', '/app/kl/user/wx/phone/bind.shtml'],
  ['getPhoneCode', 'main', '/app/cloud/photo/frame/login/code.shtml'],
  ['forgetPassword', 'main', '/app/cloud/photo/frame/retrieve/password.shtml'],
  ['frameRecordList', 'main', '/app/cloud/photo/frame/adv/record/list.shtml'],
  ['frameList', 'main', '/app/cloud/photo/frame/list.shtml'],
  ['frameAdvCreate', 'main', '/app/cloud/photo/frame/adv/create.shtml'],
  ['frameConnectModify', 'main', '/app/cloud/photo/frame/connect/modify.shtml'],
  ['userInfoModify', 'main', '/app/cloud/photo/frame/user/info/modify.shtml'],
  ['kvtBssNewEnterpriseUserDisable', 'main', '/bss/enterprise/user/batch/disable.shtml'],
  ['photoFrameInfo', 'main', '/app/cloud/photo/frame/info.shtml'],
  ['photoFrameUpdate', 'main', '/app/cloud/photo/frame/update.shtml'],
  ['deviceTimerList', 'main', '/qd/device/timer/list.shtml'],
  ['deviceTimerWeekSave', 'main', '/qd/device/timer/week/save.shtml'],
  ['getDeviceqrcode', 'main', '/terminal/cloud/photo/frame/qrcode/refresh.shtml'],
  ['getDevicePlayType', 'main', '/app/cloud/photo/frame/play/type.shtml'],
  ['updateDevicePlayType', 'main', '/app/cloud/photo/frame/play/type/update.shtml'],
  ['getGameLink', 'main', '/app/cloud/frame/component/game/link.shtml'],
  ['getAllMaterial', 'main', '/app/cloud/photo/frame/album.shtml'],
  ['batchDelAdv', 'main', '/app/cloud/photo/frame/adv/delete.shtml'],
  ['albumCreate', 'main', '/app/cloud/photo/frame/album/create.shtml'],
  ['albumRename', 'main', '/app/cloud/photo/frame/album/rename.shtml'],
  ['albumMaterialList', 'main', '/app/cloud/photo/frame/album/material/list.shtml'],
  ['albumList', 'main', '/app/cloud/photo/frame/album/list.shtml'],
  ['setAdvPlay', 'main', '/app/cloud/photo/frame/adv/play.shtml'],
  ['deviceShowType', 'main', '/app/cloud/photo/frame/show.shtml'],
  ['updateDeviceShowType', 'main', '/app/cloud/photo/frame/show/update.shtml'],
  ['getHomePageMenu', 'main', '/app/cloud/photo/frame/user/menu/list.shtml'],
  ['updateHomePageMenu', 'main', '/app/cloud/photo/frame/user/menu/update.shtml'],
  ['saveFeedback', 'main', '/app/cloud/photo/frame/problem/feedback/record/save.shtml'],
  ['problemTypeOption', 'main', '/boss/cloud/photo/frame/problem/feedback/child/options.shtml'],
  ['appModuleOption', 'main', '/app/cloud/photo/frame/app/module/options.shtml'],
  ['deviceAppOperate', 'main', '/app/cloud/photo/frame/device/app/operate.shtml'],
  ['deviceAppList', 'main', '/app/cloud/photo/frame/device/app/list.shtml'],
  ['deviceLocationOption', 'main', '/app/cloud/photo/frame/location/options.shtml'],
  ['deviceCategoryOption', 'main', '/boss/cloud/photo/frame/product/category/options.shtml'],
  ['deviceBatchRename', 'main', '/app/cloud/photo/frame/rename.shtml'],
  ['deviceBatchMove', 'main', '/app/cloud/photo/frame/move.shtml'],
  ['permissionVersion', 'main', '/kl/app/user/permission/version/change.shtml'],
  ['glucometerReportList', 'main', '/app/sn/glucometer/report/list.shtml'],
  ['glucometerReportUpdate', 'main', '/app/sn/glucometer/report/update.shtml'],
  ['glucometerPushData', 'main', '/app/sn/glucometer/report.shtml'],
  ['glucometerTimeOption', 'main', '/app/sn/glucometer/time/options.shtml'],
  ['productMenuList', 'main', '/app/kl/user/product/menu/list.shtml'],
  ['productMenuUpdate', 'main', '/app/kl/user/product/menu/update.shtml'],
  ['apkUpgrade', 'main', '/app/kl/apk/upgrade.shtml'],
  ['aiApiKeyBind', 'agent', '/api/kl/ai/api-key/bind.shtml'],
  ['aiApiKeyUnbind', 'agent', '/api/kl/ai/api-key/unbind.shtml'],
  ['aiApiKeyList', 'agent', '/api/kl/ai/api-key/list.shtml'],
  ['aiApiKeySelected', 'agent', '/api/kl/ai/api-key/selected.shtml'],
  ['aiAutoUrlXF', 'agent', '/api/kl/auto/url/xf.shtml'],
  ['todoList', 'main', '/kl/app/todo/list/list.shtml'],
  ['todoUpdate', 'main', '/kl/app/todo/list/update.shtml'],
  ['todoSave', 'main', '/kl/app/todo/list/save.shtml'],
  ['todoModifyTopping', 'main', '/kl/app/todo/list/top/modify.shtml'],
  ['todoStatusModify', 'main', '/kl/app/todo/list/status/modify.shtml'],
  ['todoGroupList', 'main', '/kl/app/todo/group/list.shtml'],
  ['todoGroupOption', 'main', '/kl/app/todo/group/options.shtml'],
  ['todoGroupSave', 'main', '/kl/app/todo/group/save.shtml'],
  ['todoGroupUpdate', 'main', '/kl/app/todo/group/update.shtml'],
  ['todoGroupDelete', 'main', '/kl/app/todo/group/delete.shtml'],
  ['todoGroupInfo', 'main', '/kl/app/todo/group/info.shtml'],
  ['todoStatistic', 'main', '/kl/app/todo/list/statistic.shtml'],
  ['todoCalendarList', 'main', '/kl/app/calendar/todo/list/list.shtml'],
] as const;

/**
 * The four bases come after the spread so that they replace whatever settings holds for them,
 * while the other settings stay as they are. All four hosts differ, so an address built with the
 * wrong region or the wrong back end cannot match by chance.
 */
const BASES = {
  ...settings,
  mainBaseMainland: 'https://main.cn.test',
  mainBaseNonMainland: 'https://main.intl.test',
  agentBaseMainland: 'https://agent.cn.test',
  agentBaseNonMainland: 'https://agent.intl.test',
};

describe('endpoint paths', () => {
  // The first column is both the title and the region argument given to buildApi, so its text must
  // be a value that function accepts. The two bases beside it must belong to that region.
  it.each([
    ['mainland', BASES.mainBaseMainland, BASES.agentBaseMainland],
    ['non-mainland', BASES.mainBaseNonMainland, BASES.agentBaseNonMainland],
  ])('%s: every name has its address, in table order', (region, main, agent) => {
    const expected = Object.fromEntries(
      PATHS.map(([name, backEnd, path]) => [name, (backEnd === 'main' ? main : agent) + path]),
    );
    const api = buildApi(region, BASES);
    // Comparing the key arrays is what checks the order, since toEqual on objects ignores it. It
    // also catches a missing or extra name, even one whose value is undefined, which toEqual alone
    // would let through.
    expect(Object.keys(api)).toEqual(Object.keys(expected));
    // With the names settled, this compares the full addresses and shows the differing entries
    // when it fails.
    expect(api).toEqual(expected);
  });
});
