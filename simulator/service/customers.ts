// Customer search, fleet and emergency contacts.
import { first, type Ctx } from '../context';
import { foldText } from '../format';
import { ok, type Reply } from '../http';
import { customerView, vehicleView } from '../views';
import { customerOf, isReply } from './access';

export function customerSearch(ctx: Ctx): Reply {
  // Both sides of the comparison are folded by foldText. A missing or blank name leaves an empty
  // text, which skips the filter and returns all visible customers.
  const name = foldText((first(ctx.query, 'name') ?? '').trim());
  const user = ctx.user!;
  // A customer user finds only its own customer.
  const visible = user.customerId === null
    ? ctx.state.customerList
    : ctx.state.customerList.filter((c) => c.id === user.customerId);
  const found = name ? visible.filter((c) => foldText(c.name).includes(name)) : visible;
  return ok(found.map(customerView));
}

export function fleet(ctx: Ctx): Reply {
  const c = customerOf(ctx);
  if (isReply(c)) return c;
  // Needs a fleet entry for each customer, even an empty one; contacts below may lack theirs and
  // then answer an empty list.
  return ok(ctx.state.fleets.get(c.id)!.map(vehicleView));
}

export function emergencyContacts(ctx: Ctx): Reply {
  const c = customerOf(ctx);
  if (isReply(c)) return c;
  return ok(ctx.state.contacts.get(c.id) ?? []);
}
