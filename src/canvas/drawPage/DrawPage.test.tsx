import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { QKMomentType } from '../../core/models/appEnums';
import { controllers } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { TokenStore } from '../../core/storage/tokenStore';
import { canvasMarker, DrawingPoint } from '../codecs/drawingPoint';
import { DrawPage } from './DrawPage';
import { DrawPageController } from './DrawPageController';
import { mountApp } from '../../testing/mountApp';

const ink = (x: number) => new DrawingPoint(0xff000000, 4 / 350, x, x);
const cat = [canvasMarker(0xffffffff), null, ink(0.1), null];
const dog = [canvasMarker(0xffffffff), null, ink(0.7), ink(0.8), null];

const shownPaintings = () => document.querySelectorAll('[data-route="/drawRoute"]:not([aria-hidden="true"])');

beforeEach(async () => {
  await TokenStore.saveAccessToken('a.b.c');
  await mountApp({
    pages: {
      [Routes.drawRoute]: DrawPage,
      [Routes.drawDraftRoute]: () => <p>草稿箱</p>,
    },
  });
});

describe('the drawing page over the draft box over a drawing page', () => {
  it('shows the second page\'s own painting, and the first one\'s again after going back', () => {
    act(() => void appNavigator.push(Routes.drawRoute, { kind: QKMomentType.Painting, strokes: cat, text: '小猫' }));
    const first = appNavigator.current!;
    act(() => void appNavigator.push(Routes.drawDraftRoute));
    act(() => void appNavigator.push(Routes.drawRoute, { kind: QKMomentType.Painting, strokes: dog, text: '小狗' }));
    const second = appNavigator.current!;
    expect(shownPaintings()).toHaveLength(1);
    expect(screen.getAllByTestId('draw-page')).toHaveLength(2);
    const top = controllers.find(DrawPageController, second.tag);
    expect(top?.points).toEqual(dog);
    act(() => void appNavigator.pop());
    act(() => void appNavigator.pop());
    expect(appNavigator.current).toBe(first);
    expect(controllers.find(DrawPageController, second.tag)).toBeUndefined();
    expect(controllers.find(DrawPageController, first.tag)?.points).toEqual(cat);
  });
});
