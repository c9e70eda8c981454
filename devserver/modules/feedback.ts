import { Fault, type StandIn } from '../core';

/**
 * Problem reports: the problem types (`problemTypeOption`) and the reports themselves
 * (`saveFeedback`), kept for tests under /__control/state as `feedback`. A report must name a
 * known type, a contact and a description, and its pictures must be files the storage stand-in
 * holds.
 */
const TYPES = [
  { id: 11, name: '相框无法联网' },
  { id: 12, name: '照片上传失败' },
  { id: 13, name: '屏幕显示异常' },
  { id: 14, name: '应用安装问题' },
  { id: 15, name: '其他问题' },
];

export default function register(s: StandIn): void {
  const reports: { userId: string; body: unknown }[] = [];
  s.onReset(() => {
    reports.length = 0;
  });
  s.expose('feedback', () => reports);

  s.endpoint('problemTypeOption', () => TYPES);

  s.endpoint('saveFeedback', (ctx) => {
    const body = ctx.body ?? {};
    if (!TYPES.some((t) => t.id === body['problem-child-id'])) throw new Fault(-1, '问题类型不存在');
    if (typeof body.link !== 'string' || !body.link) throw new Fault(-1, '请填写联系方式');
    if (typeof body.description !== 'string' || !body.description) throw new Fault(-1, '请填写问题描述');
    const urls = body['img-urls'];
    const stored = new Set(
      [...((s.shared.uploads as Map<string, { accessUrl: string }> | undefined)?.values() ?? [])].map(
        (u) => u.accessUrl,
      ),
    );
    if (!Array.isArray(urls) || urls.some((u) => typeof u !== 'string' || !stored.has(u)))
      throw new Fault(-1, '图片地址无效');
    reports.push({ userId: ctx.user!.id, body });
    return null;
  });
}
