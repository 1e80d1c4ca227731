import { bus } from './bus';

describe('bus', () => {
  it('calls handlers in the order they were added, once each, with the arguments', () => {
    const calls: string[] = [];
    const first = (value: unknown) => calls.push(`first ${value}`);
    const second = (value: unknown) => calls.push(`second ${value}`);
    const offs = [bus.on('order', first), bus.on('order', second), bus.on('order', first)];

    bus.emit('order', 7);

    expect(calls).toEqual(['first 7', 'second 7']);
    offs.forEach((off) => off());
  });

  it('stops calling a removed handler and ignores events without handlers', () => {
    const handler = jest.fn();
    const off = bus.on('removed', handler);
    off();
    bus.emit('removed');
    bus.emit('never-registered');
    expect(handler).not.toHaveBeenCalled();
  });

  it('keeps calling the other handlers when one removes itself during emit', () => {
    const calls: string[] = [];
    const offSelf = bus.on('self', () => {
      calls.push('self');
      offSelf();
    });
    const offOther = bus.on('self', () => calls.push('other'));

    bus.emit('self');
    bus.emit('self');

    expect(calls).toEqual(['self', 'other', 'other']);
    offOther();
  });
});
