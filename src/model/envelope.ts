import * as v from 'valibot';

import { bool, integer, jsonRecord, text } from './reading';

/** The members shared by the content answers around their `data`. */
export const envelopeOf = <T>(data: v.GenericSchema<unknown, T>) =>
  jsonRecord({
    success: ['success', bool],
    code: ['code', integer],
    locale: ['locale', text],
    message: ['message', text],
    data: ['data', data],
  });
