import { screen, within } from '@testing-library/react';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The option radio of a bet, by its bet's title and its label: "Final Result X". */
export function betOption(name: string): HTMLElement {
  const cut = name.lastIndexOf(' ');
  const title = name.slice(0, cut);
  const label = name.slice(cut + 1);
  const group = screen.getByRole('radiogroup', { name: title });
  return within(group).getByRole('radio', {
    name: new RegExp(`^(\\d+% )?${escape(label)}, ${escape(title)}$`),
  });
}
