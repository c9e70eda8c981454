import { translate } from '@/common/i18n';

/** One choice of the carousel switch; the label is already translated. */
export interface PlayTypeOption {
  label: string;
  value: 'polling' | 'single';
}

export function playTypeList(): PlayTypeOption[] {
  return [
    { label: translate('是'), value: 'polling' },
    { label: translate('否'), value: 'single' },
  ];
}

/** The seconds a carousel starts with whenever it is chosen. */
export const DEFAULT_DURATION = 3;

/** 0, "0", an empty text and blanks all read as zero seconds. */
export function readsAsZero(duration: string | number): boolean {
  if (typeof duration === 'number') return duration === 0;
  return duration.trim() === '' || Number(duration) === 0;
}

/** A save goes out for no carousel, or for a carousel with seconds that are not zero. */
export function shouldSave(playType: string, duration: string | number): boolean {
  if (playType === 'single') return true;
  return playType === 'polling' && !readsAsZero(duration);
}
