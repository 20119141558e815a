import { createHash } from 'node:crypto';

/** The app compares the SHA-1 of the typed password, as lower-case hex. */
export const passwordDigest = (password: string): string =>
  createHash('sha1').update(password, 'utf8').digest('hex');

export interface DemoUser {
  readonly alias: string;
  readonly password: string;
  readonly givenNames: string;
  readonly surnames: string;
  readonly gender: 'F' | 'M';
  readonly active: boolean;
}

/** Demo logins of the adult section; keep README-demo.md in step. */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    alias: 'demo',
    password: 'kelu2024',
    givenNames: 'Usuario',
    surnames: 'Demostración',
    gender: 'M',
    active: true,
  },
  {
    alias: 'carlos',
    password: 'Quito.2600',
    givenNames: 'Carlos Andrés',
    surnames: 'Villacís Mora',
    gender: 'M',
    active: true,
  },
  {
    alias: 'Lucia',
    password: 'Madrid#18',
    givenNames: 'Lucía',
    surnames: 'Navarro Gil',
    gender: 'F',
    active: true,
  },
  {
    alias: 'antiguo',
    password: 'caducado1',
    givenNames: 'Jorge',
    surnames: 'Paredes León',
    gender: 'M',
    active: false,
  },
];
