import { registry } from './registry';

class Service {}
class Controller {
  static built = 0;
  events: string[] = [];
  constructor() {
    Controller.built++;
  }
  onInit() {
    this.events.push('init');
  }
  onClose() {
    this.events.push('close');
  }
}
class Item {}

beforeEach(() => {
  registry.reset();
  Controller.built = 0;
});

describe('registry', () => {
  it('finds a long-lived service by type and refuses an unknown one', () => {
    const service = registry.put(Service, new Service());
    expect(registry.find(Service)).toBe(service);
    expect(() => registry.find(Controller)).toThrow('Controller is not registered');
  });

  it('builds a lazy controller once, at its first look-up, and runs onInit', () => {
    registry.inScope('route-1', () => registry.lazyPut(Controller, () => new Controller()));
    expect(Controller.built).toBe(0);
    const first = registry.find(Controller);
    expect(registry.find(Controller)).toBe(first);
    expect(Controller.built).toBe(1);
    expect(first.events).toEqual(['init']);
  });

  it('disposes a route’s controllers with onClose; re-creatable ones come back fresh', () => {
    registry.inScope('home', () =>
      registry.lazyPut(Controller, () => new Controller(), { recreate: true }),
    );
    registry.inScope('detail', () => registry.lazyPut(Service, () => new Service()));
    const first = registry.find(Controller);
    registry.find(Service);

    registry.disposeScope('detail');
    expect(registry.isRegistered(Service)).toBe(false);
    expect(registry.find(Controller)).toBe(first);

    registry.disposeScope('home');
    expect(first.events).toEqual(['init', 'close']);
    const second = registry.find(Controller);
    expect(second).not.toBe(first);
  });

  it('keeps the first lazy registration when another route registers the same type', () => {
    registry.inScope('login', () => registry.lazyPut(Controller, () => new Controller()));
    const fromLogin = registry.find(Controller);
    registry.inScope('home', () => registry.lazyPut(Controller, () => new Controller()));
    expect(registry.find(Controller)).toBe(fromLogin);
    registry.disposeScope('home');
    expect(registry.find(Controller)).toBe(fromLogin);
  });

  it('builds a new instance on every look-up of a factory', () => {
    registry.inScope('detail', () => registry.factory(Item, () => new Item()));
    expect(registry.find(Item)).not.toBe(registry.find(Item));
    registry.disposeScope('detail');
    expect(registry.isRegistered(Item)).toBe(false);
  });
});
