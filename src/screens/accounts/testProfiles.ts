import { act, screen } from '@testing-library/preact';
import type { Profile } from '../../core/profile';

/** A verified buyer with a phone and a password; tests override what they are about. */
export function testProfile(overrides: Partial<Profile> = {}): Profile {
  return {
    id: 7,
    role: 'acheteur',
    name: 'Mariama Camara',
    email: 'mariama@example.gn',
    phone: '+224620000001',
    avatar: null,
    needs_email_verification: false,
    needs_password: true,
    ...overrides,
  };
}

/** The message shown under a field, as its aria-describedby points to it; '' when none. */
export function fieldMessage(label: string): string {
  const field = screen.getByLabelText(label);
  const ids = (field.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
  return ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
}

export function button(name: string): HTMLButtonElement {
  return screen.getByRole('button', { name }) as HTMLButtonElement;
}

export function typeInto(label: string, value: string) {
  const field = screen.getByLabelText(label) as HTMLInputElement;
  act(() => {
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
