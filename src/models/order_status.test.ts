/*
 * Runs each status text through the five rules of order_status and compares the answers with one
 * row of a table. The same text then goes into an ActiveOrder, whose getters must give the row's
 * first three answers again. Mixed spellings such as "CANCELLED" and "Out for delivery" show that
 * case and spaces do not change a result.
 */
import { ActiveOrder } from './active_order';
import { _getStatusStep, canBeCancelled, isCancelled, isDelivered, isFinished } from './order_status';

describe('what a status decides, in any case the server or the app writes it', () => {
  test.each([
    // status, can be cancelled, cancelled, delivered, finished, step
    ['Placed', true, false, false, false, 1],
    ['placed', true, false, false, false, 1],
    ['Order Confirmed', true, false, false, false, 2],
    ['accepted', false, false, false, false, 2],
    ['Preparing', true, false, false, false, 3],
    ['ready', false, false, false, false, 3],
    ['picked_up', false, false, false, false, 4],
    ['out_for_delivery', false, false, false, false, 4],
    ['Out for delivery', false, false, false, false, 4],
    ['Assigning Rider', false, false, false, false, 1],
    ['Delivered', false, false, true, true, 5],
    ['delivered', false, false, true, true, 5],
    ['CANCELLED', false, true, false, true, -1],
    ['Cancelled', false, true, false, true, -1],
    ['', false, false, false, false, 1],
  ])('%j: cancellable %p, cancelled %p, delivered %p, finished %p, step %i', (status, ...expected) => {
    // The calls stand in the column order of the table, because the results are compared by
    // position. An unlisted text such as "" falls to step 1.
    expect([
      canBeCancelled(status),
      isCancelled(status),
      isDelivered(status),
      isFinished(status),
      _getStatusStep(status),
    ]).toEqual(expected);
    // An order answers by the same rules.
    const order = new ActiveOrder({
      orderId: 'TOZ-1',
      service: 'Food',
      title: 't',
      amount: 1,
      status,
      orderTime: new Date(0),
      eta: '',
    });
    expect([order.canBeCancelled, order.isCancelled, order.isDelivered]).toEqual(expected.slice(0, 3));
  });
});
