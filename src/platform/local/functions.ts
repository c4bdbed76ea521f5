import type { FunctionsPort } from '../functions/types';
import { FUNCTIONS_REGION } from '../functions/types';
import type { HttpClient } from './http';
import { asPlatformError } from './http';

export function createLocalFunctions(http: HttpClient): FunctionsPort {
  return {
    async call<Result>(name: string, payload: unknown, region = FUNCTIONS_REGION): Promise<Result> {
      try {
        const answer = await http.send<{ result: Result }>(
          'POST',
          `/functions/${encodeURIComponent(region)}/${encodeURIComponent(name)}`,
          { json: { data: payload ?? null } },
        );
        return answer.result;
      } catch (error) {
        throw asPlatformError(error, 'functions');
      }
    },
  };
}
