/*
 * Exercises the registry's two kinds of registration: services found by type from anywhere, and
 * route registrations that live under a scope key. Route registrations are made inside an
 * `inScope` callback, built at look-up by `findIn`, and closed by `disposeScope` or, for one
 * owner's factory instances, by `release`. The registry is one shared object, so it is reset
 * before each test. The controllers record their own `onInit` and `onClose` calls, which lets the
 * tests check that each hook ran once and in order.
 */
import { registry } from './registry';

/**
 * Has neither hook, so registering it also shows that `onInit` and `onClose` are optional.
 */
class Service {}
class Controller {
  /**
   * Counts constructions across tests, so `beforeEach` sets it back to 0. Building an `Item`
   * raises it too, through the inherited constructor.
   */
  static built = 0;
  events: string[] = [];
  constructor(readonly label = '') {
    Controller.built++;
  }
  onInit() {
    this.events.push('init');
  }
  onClose() {
    this.events.push('close');
  }
}
class Item extends Controller {}

beforeEach(() => {
  registry.reset();
  Controller.built = 0;
});

describe('long-lived services', () => {
  it('are found by type anywhere and an unknown type is refused', () => {
    const service = registry.put(Service, new Service());
    expect(registry.find(Service)).toBe(service);
    expect(() => registry.find(Controller)).toThrow('Controller is not registered');
  });

  it('are not route registrations, and route registrations are not services', () => {
    // `lazyPut` takes no scope key; the surrounding `inScope` call decides which route the
    // registration belongs to.
    registry.inScope('route-1', () => registry.lazyPut(Controller, () => new Controller()));
    expect(registry.isRegistered(Controller)).toBe(false);
    expect(() => registry.find(Controller)).toThrow('Controller is not registered');
    registry.put(Service, new Service());
    // `tryFindIn` answers undefined where `findIn` would throw.
    expect(registry.tryFindIn('route-1', Service)).toBeUndefined();
  });
});

describe('reset', () => {
  // `Listening` is registered first yet closed last, so services close in reverse order of
  // registration. The error thrown by `Failing` neither stops the rest nor leaves `reset`.
  it('closes what it built, routes before services, and goes on past a close that throws', () => {
    const closed: string[] = [];
    class Failing {
      onClose() {
        closed.push('failing');
        throw new Error('already closed');
      }
    }
    class Listening {
      onClose() {
        closed.push('service');
      }
    }
    registry.put(Listening, new Listening());
    registry.put(Failing, new Failing());
    registry.inScope('route-1', () => registry.lazyPut(Controller, () => new Controller('c')));
    // This look-up builds the controller; without it there would be no instance for `reset` to
    // close.
    const controller = registry.findIn('route-1', Controller);
    registry.reset();
    expect(controller.events).toEqual(['init', 'close']);
    expect(closed).toEqual(['failing', 'service']);
    expect(registry.isRegistered(Listening)).toBe(false);
  });
});

describe('route instances', () => {
  it('build a lazy controller once, at its first look-up, running onInit', () => {
    registry.inScope('route-1', () => registry.lazyPut(Controller, () => new Controller()));
    expect(Controller.built).toBe(0);
    const first = registry.findIn('route-1', Controller);
    expect(registry.findIn('route-1', Controller)).toBe(first);
    expect(Controller.built).toBe(1);
    expect(first.events).toEqual(['init']);
  });

  it('of one route name each have their own controllers, whatever order they come and go in', () => {
    // A route replacing one of its own name: the new one registers before the old one goes.
    registry.inScope('login-1', () => registry.lazyPut(Controller, () => new Controller('a')));
    const old = registry.findIn('login-1', Controller);
    registry.inScope('login-2', () => registry.lazyPut(Controller, () => new Controller('b')));
    // Disposing of the old key must leave the registration under `login-2` alone, although both
    // hold the same type.
    registry.disposeScope('login-1');

    expect(old.events).toEqual(['init', 'close']);
    const fresh = registry.findIn('login-2', Controller);
    expect(fresh.label).toBe('b');
    expect(() => registry.findIn('login-1', Controller)).toThrow('Controller is not registered');
  });

  it('close exactly what they built, and a later instance of the route builds afresh', () => {
    const open = (key: string) =>
      registry.inScope(key, () => {
        registry.lazyPut(Controller, () => new Controller(key));
        registry.lazyPut(Service, () => new Service());
      });
    open('home-1');
    const first = registry.findIn('home-1', Controller);
    registry.disposeScope('home-1');
    // The second call does nothing: the events below still show a single close.
    registry.disposeScope('home-1');
    expect(first.events).toEqual(['init', 'close']);

    open('home-2');
    const second = registry.findIn('home-2', Controller);
    expect(second).not.toBe(first);
    expect(second.label).toBe('home-2');
    // Never looked up, so nothing to close; the rest of the route goes with it.
    registry.disposeScope('home-2');
    expect(second.events).toEqual(['init', 'close']);
    expect(registry.isRegisteredIn('home-2', Service)).toBe(false);
  });

  // The second `lazyPut` is ignored rather than replacing the first or throwing.
  it('keep the first lazy registration of a type within one route', () => {
    registry.inScope('r', () => {
      registry.lazyPut(Controller, () => new Controller('first'));
      registry.lazyPut(Controller, () => new Controller('second'));
    });
    expect(registry.findIn('r', Controller).label).toBe('first');
  });
});

describe('factories', () => {
  it('give each owner its own instance, kept for the owner, closed when it is released', () => {
    registry.inScope('detail', () => registry.factory(Item, () => new Item()));
    // Owners are told apart by identity, so two empty objects count as different owners.
    const a = {};
    const b = {};
    const ofA = registry.findIn('detail', Item, a);
    expect(registry.findIn('detail', Item, a)).toBe(ofA);
    const ofB = registry.findIn('detail', Item, b);
    expect(ofB).not.toBe(ofA);
    // Without an owner every look-up is new.
    expect(registry.findIn('detail', Item)).not.toBe(registry.findIn('detail', Item));

    // Releasing one owner closes that owner's instance alone; `ofB` stays open until its whole
    // scope is disposed of.
    registry.release('detail', a);
    expect(ofA.events).toEqual(['init', 'close']);
    expect(ofB.events).toEqual(['init']);
    registry.disposeScope('detail');
    expect(ofB.events).toEqual(['init', 'close']);
    expect(registry.isRegisteredIn('detail', Item)).toBe(false);
  });
});
