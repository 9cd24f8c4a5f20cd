import { describe, expect, it } from 'vitest';
import { PaperEntity } from '../model/paper_entity';
import { StackNavigator } from './app_navigator';
import { OverlayStack } from './overlays';
import { isRouteName, ROUTE_NAMES, type RouteProps, type RouteResult } from './route_map';

function navigator() {
  const nav = new StackNavigator({ push: async () => {}, remove: async () => {}, pop: async () => {} }, new OverlayStack());
  nav.setInitial('/');
  return nav;
}

describe('typed pushes', () => {
  it('a push with the right argument map keeps the map as given', () => {
    const nav = navigator();
    const paper = [new PaperEntity()];
    void nav.pushNamed('/examMainWidget', { examId: 'e1', time: 600, entityList: paper, cutScreenNum: 0, maxCutScreenNum: 3 });
    void nav.pushNamed('/examFinishWidget', { useTime: 12 });
    void nav.pushNamed('/selfInfoVerifyWidget');
    expect(nav.routes.map((r) => [r.name, r.arguments])).toEqual([
      ['/', undefined],
      ['/examMainWidget', { examId: 'e1', time: 600, entityList: paper, cutScreenNum: 0, maxCutScreenNum: 3 }],
      ['/examFinishWidget', { useTime: 12 }],
      ['/selfInfoVerifyWidget', undefined],
    ]);
    // The paper travels as the same objects.
    expect((nav.routes[1]!.arguments as { entityList: PaperEntity[] }).entityList[0]).toBe(paper[0]);
  });

  it('pushes with a wrong argument map fail the type check', () => {
    const nav = navigator();
    // @ts-expect-error useTime is a number of minutes, not a text
    void nav.pushNamed('/examFinishWidget', { useTime: '12' });
    // @ts-expect-error the finish screen needs its map
    void nav.pushNamed('/examFinishWidget');
    // @ts-expect-error the paper is a list of PaperEntity
    void nav.pushNamed('/examMainWidget', { examId: 'e1', entityList: [{ id: 1 }], cutScreenNum: 0, maxCutScreenNum: 3 });
    // @ts-expect-error examId is required once the map is given
    void nav.pushNamed('/selfInfoVerifyWidget', {});
    // @ts-expect-error the login screen takes no arguments
    void nav.pushNamed('/loginWidget', { from: 'logout' });
    // @ts-expect-error no such route
    void nav.pushNamed('/examWidget');
    expect(nav.routes).toHaveLength(7);
  });

  it('a route gives back its own result type', async () => {
    const nav = navigator();
    const closed = nav.pushNamed('/mineSettingWidget', {});
    nav.pop(true);
    const changed: boolean | undefined = await closed;
    expect(changed).toBe(true);
    const again = nav.pushNamed('/mineSettingWidget', {});
    nav.pop(false);
    // @ts-expect-error the settings screen gives back a boolean
    const wrong: string | undefined = await again;
    expect(wrong).toBe(false);
  });

  it('screens see every key as optional when the map may be absent', () => {
    const props: RouteProps<'/examMainWidget'> = {};
    const finish: RouteProps<'/examFinishWidget'> = { useTime: 3 };
    // @ts-expect-error the finish screen always has useTime
    const missing: RouteProps<'/examFinishWidget'> = {};
    const result: RouteResult<'/setPersonInfoWidget'> = 'x';
    expect([props, finish, missing, result]).toEqual([{}, { useTime: 3 }, {}, 'x']);
  });
});

describe('route names', () => {
  it.each([
    ['/', true],
    ['/examMainWidget', true],
    ['/setPersonInfoWidget', true],
    ['/examWidget', false],
    ['', false],
    ['toString', false],
    ['constructor', false],
  ])('%j is a route name: %s', (name, known) => expect(isRouteName(name)).toBe(known));

  it('lists every name once', () => {
    expect(new Set(ROUTE_NAMES).size).toBe(ROUTE_NAMES.length);
    expect(ROUTE_NAMES).toHaveLength(12);
  });
});
