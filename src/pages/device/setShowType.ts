import { translate } from '@/common/i18n';
import { isChinese } from '@/common/utils/utils';
import type { LanguageCode } from '@/locale';
import type { ShowType } from '@/services/frameSettings';

/** One choice of what the frame shows; the label is already translated. */
export interface ShowTypeOption {
  label: string;
  value: ShowType | '';
}

/** The frame's setting before a reply, or after one that matches no option. */
export const NO_SHOW_TYPE: ShowTypeOption = { label: '', value: '' };

/**
 * The two choices in the interface language: Chinese interfaces name them "图片/视频" and
 * "日历+图片/视频", every other language "纯图片" and "万年历".
 */
export function showTypeOptions(code: LanguageCode): ShowTypeOption[] {
  const [img, calendar] = isChinese(code) ? ['图片/视频', '日历+图片/视频'] : ['纯图片', '万年历'];
  return [
    { label: translate(img), value: 'img' },
    { label: translate(calendar), value: 'calendar' },
  ];
}

/** The option a reply's value names; a value that names none leaves the row blank. */
export function optionOf(list: readonly ShowTypeOption[], value: string): ShowTypeOption {
  return list.find((o) => o.value !== '' && o.value === value) ?? NO_SHOW_TYPE;
}
