/* Builders for the store screens' tests: store records, stock lines and a log reader. */
import type { Center } from '@/catalogue/centerService';
import { setLogSink, type LogLevel } from '@/kernel/logger';

let next = 1;

/** A store of the full store list, in Vejle unless told otherwise. */
export function makeCenter(overrides: Partial<Center> = {}): Center {
  const Lagernummer = overrides.Lagernummer ?? String(500 + next++);
  return {
    Lagernummer,
    Navn: `Jorvo ${Lagernummer}`,
    Adresse: { VejHusnavn: 'Vestre Engvej 14', Postnr: '7100', By: 'Vejle' },
    Breddegrad: 55.7113,
    Laengdegrad: 9.5364,
    Telefonnummer: '7582 3200',
    Email: 'vejle@jorvo.dk',
    CrmId: `crm-${Lagernummer}`,
    Ansatte: [],
    HarStraksafhentning: true,
    ...overrides,
  };
}

/** Reads what the logger writes until `stop`. */
export function logSink() {
  const written: Array<{ level: LogLevel; line: string }> = [];
  setLogSink((level, line) => written.push({ level, line }));
  return {
    /** The lines of a level, without the logger's name in front. */
    lines: (level: LogLevel) =>
      written.filter((w) => w.level === level).map((w) => w.line.replace(/^\[[^\]]*\] /, '')),
    stop: () => setLogSink(null),
  };
}
