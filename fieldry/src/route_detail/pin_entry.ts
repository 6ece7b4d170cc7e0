import type { Pin } from '@fieldry/fd_repository';

const given = (text: string | undefined) => (text ?? '').trim();

/** A pin card's subtitle: address and city joined by ", ", whichever exists alone, or "N/A". */
export function pinSubtitle(pin: Pin): string {
  const parts = [given(pin.address), given(pin.city)].filter((part) => part !== '');
  return parts.length > 0 ? parts.join(', ') : 'N/A';
}
