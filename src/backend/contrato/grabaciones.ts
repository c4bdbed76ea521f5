// Turning a recording into its transcript and minutes; the outcome arrives on the recording's record.
import { z } from 'zod';

import { lleno, SIN_RESULTADO } from './esquema';

export const FUNCIONES_GRABACIONES = {
  procesarGrabacion: {
    payload: z.strictObject({ tenantId: lleno(), grabacionId: lleno() }),
    resultado: SIN_RESULTADO,
  },
};
