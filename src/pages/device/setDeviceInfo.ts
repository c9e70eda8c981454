import type { DeviceInfo } from '@/common/device';
import { transTime } from '@/common/utils/utils';

/** The device info page's copy of a record: `add-time` as display text. */
export type InfoRecord = Omit<DeviceInfo, 'add-time'> & { 'add-time'?: string };

export interface NameAndLocation {
  name: string;
  location: string;
}

export function infoRecord(payload: DeviceInfo): InfoRecord {
  return { ...payload, 'add-time': transTime(payload['add-time'] as number) };
}

export type SaveStep = { kind: 'ask-name' } | { kind: 'skip' } | { kind: 'save'; values: NameAndLocation };

/**
 * What one finished edit does. The name is trimmed and required; the location is saved as
 * typed. When both equal what is kept (or what is being saved right now) nothing is sent, so
 * leaving a field without a change, or the send key followed by the keyboard closing, does not
 * save twice.
 */
export function saveStep(
  typed: NameAndLocation,
  kept: Partial<NameAndLocation>,
  pending: NameAndLocation | null,
): SaveStep {
  const name = typed.name.trim();
  if (!name) return { kind: 'ask-name' };
  const values = { name, location: typed.location };
  const base = pending ?? { name: kept.name ?? '', location: kept.location ?? '' };
  if (base.name === values.name && base.location === values.location) return { kind: 'skip' };
  return { kind: 'save', values };
}
