import type { Page } from 'playwright-core';

/** `loser` resigns an online game from the options menu; both end sheets show. */
export async function resign(loser: Page, winner: Page): Promise<void> {
  await loser.getByRole('button', { name: 'Plus d’options' }).click();
  await loser.getByRole('menuitem', { name: /Abandonner/ }).click();
  await loser
    .getByRole('dialog', { name: 'Abandonner la partie ?' })
    .getByRole('button', { name: 'Abandonner' })
    .click();
  await loser.getByRole('dialog', { name: 'Défaite' }).waitFor({ timeout: 12_000 });
  await winner.getByRole('dialog', { name: 'Victoire !' }).waitFor({ timeout: 12_000 });
}
