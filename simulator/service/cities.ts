// Cities of a state, by the client's numbering of the states.
import type { Ctx } from '../context';
import { citiesOfUf } from '../data/cities';
import { fail, ok, type Reply } from '../http';

export function cities(ctx: Ctx): Reply {
  const list = citiesOfUf(ctx.params.uf_id ?? '');
  return list ? ok(list) : fail(404, 'Estado não encontrado.');
}
