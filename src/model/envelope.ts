import * as v from 'valibot';

import { bool, integer, jsonRecord, text } from './reading';

/** The members shared by the content answers around their `data`. */
export type Envelope<T> = {
  readonly success: boolean;
  readonly code: number;
  readonly locale: string;
  readonly message: string;
  readonly data: T;
};

export const envelopeOf = <T>(
  data: v.GenericSchema<unknown, T>,
): v.GenericSchema<unknown, Envelope<T>> =>
  jsonRecord({
    success: ['success', bool],
    code: ['code', integer],
    locale: ['locale', text],
    message: ['message', text],
    data: ['data', data],
  });
