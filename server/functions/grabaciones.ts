// Recordings: having the backend transcribe a recording and write its minutes. Every member of the
// staff may ask it for a recording of their office; the work goes on after the answer, and its
// outcome arrives on the recording's record.
import type { Funciones } from './registry';

export const funcionesGrabaciones = {
  procesarGrabacion: {
    run: (payload, ctx) => ctx.services.grabaciones.solicitar(ctx.tenantId, payload.grabacionId),
  },
} satisfies Funciones;
