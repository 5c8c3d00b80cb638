/*
 * Pins down the delivery rules of the event bus: exact class match, delivery after the firing
 * code, stable order, no replay, cancellation and isolation of failing listeners. Each test
 * subscribes, fires and then waits before it looks at what arrived, because an assertion made
 * right after fire would still see nothing.
 */
import { Constant } from '../constant/constant';
import {
  ChangeGroupNameEvent,
  LoginSuccessEvent,
  MsgSendEvent,
  SelectCarEvent,
  TabChangeEvent,
} from './event';
import { EventBus } from './event_bus';

/**
 * A zero timeout runs only after the queued microtasks are done, so by then the listeners of
 * earlier fire calls have run.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('EventBus', () => {
  let bus: EventBus;
  beforeEach(() => {
    bus = new EventBus();
  });

  test('delivers only events of exactly the listened record type', async () => {
    class SubTab extends TabChangeEvent {}
    const got: unknown[] = [];
    bus.on(TabChangeEvent, (e) => got.push(e));
    const tab = new TabChangeEvent(-1);
    bus.fire(new LoginSuccessEvent());
    bus.fire(new ChangeGroupNameEvent());
    // The bus compares the event's constructor with the listened class, so an instance of a
    // subclass is not delivered to a listener of its parent.
    bus.fire(new SubTab(3));
    bus.fire(tab);
    await flush();
    expect(got).toEqual([tab]);
    expect(got[0]).toBe(tab);
  });

  test('never delivers inside fire; the firing code runs to its next wait first', async () => {
    const got: string[] = [];
    bus.on(SelectCarEvent, (e) => got.push(`heard ${e.vehicleNum}`));
    bus.fire(new SelectCarEvent(''));
    got.push('fired');
    expect(got).toEqual(['fired']);
    // One microtask turn is enough: fire queued its delivery before this wait queued its own
    // continuation.
    await Promise.resolve();
    // an empty plate is a valid event (the vehicle was unbound)
    expect(got).toEqual(['fired', 'heard ']);
  });

  test('events arrive in firing order, listeners in subscription order', async () => {
    const got: string[] = [];
    bus.on(MsgSendEvent, (e) => got.push(`a:${e.text}:${e.needSubmit}`));
    bus.on(MsgSendEvent, (e) => got.push(`b:${e.text}:${e.needSubmit}`));
    bus.fire(new MsgSendEvent('一', true));
    bus.fire(new MsgSendEvent('下发外设立即拍照指令', false));
    await flush();
    expect(got).toEqual([
      'a:一:true',
      'b:一:true',
      'a:下发外设立即拍照指令:false',
      'b:下发外设立即拍照指令:false',
    ]);
  });

  test('a late subscriber gets nothing fired before it (no replay)', async () => {
    bus.fire(new LoginSuccessEvent());
    const got: unknown[] = [];
    bus.on(LoginSuccessEvent, (e) => got.push(e));
    await flush();
    expect(got).toEqual([]);
  });

  test('a subscription cancelled before delivery receives nothing', async () => {
    const got: number[] = [];
    const sub = bus.on(TabChangeEvent, (e) => got.push(e.index));
    bus.on(TabChangeEvent, (e) => got.push(e.index * 10));
    bus.fire(new TabChangeEvent(1));
    // The event with index 1 has already picked both listeners as targets, so only the cleared
    // active flag keeps it from the first one.
    sub.cancel();
    // A second cancel no longer finds the entry and must not remove the other listener, which the
    // final count of 1 confirms.
    sub.cancel();
    bus.fire(new TabChangeEvent(2));
    await flush();
    expect(got).toEqual([10, 20]);
    expect(bus.listenerCount).toBe(1);
  });

  test('a throwing listener does not keep the event from the next one', async () => {
    // The bus reports a listener's error through console.error, so the spy both silences the
    // output and counts the report.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const got: number[] = [];
    bus.on(TabChangeEvent, () => {
      throw new Error('boom');
    });
    bus.on(TabChangeEvent, (e) => got.push(e.index));
    bus.fire(new TabChangeEvent(0));
    await flush();
    expect(got).toEqual([0]);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  test('the app-wide bus is one instance', () => {
    expect(Constant.eventBus).toBe(Constant.eventBus);
  });
});
