/*
 * Mounts the fill-in page the way a login leaves it and works it through its field and buttons.
 * beforeEach pushes a small login page and replaces it with the fill-in page, whose record already
 * carries a nickname. The tests then check that submit, back and skip each end with the portal
 * alone on the stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { controllers } from '../../core/navigation/controllerRegistry';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { eventually } from '../../testing/eventually';
import { localStackForTests } from '../../testing/localStack';
import { UserInfo } from '../userInfo';
import { FillProfileController } from './FillProfileController';
import { FillProfilePage } from './FillProfilePage';
import { mountApp } from '../../testing/mountApp';

const stack = localStackForTests();
const names = () => appNavigator.stack.map((e) => e.name);

beforeEach(async () => {
  await stack.dev('profiles/reset', { accountId: 10005 });
  await mountApp({
    stack,
    signInAs: 10005,
    pages: {
      [Routes.login]: () => <p>登录</p>,
      [Routes.updateInfo]: FillProfilePage,
    },
  });
  // replace takes the place of the top entry, so the login page has to be pushed first.
  act(() => void appNavigator.push(Routes.login));
  // As the login leaves it: the fill-in page in the login's place, the sign-in's nickname in the record.
  act(() => void appNavigator.replace(Routes.updateInfo, new UserInfo({ version: 0, nickname: '苹果用户' })));
});

describe('FillProfilePage', () => {
  it('shows the sign-in\'s nickname, so "提交" saves it at once and lands on the portal', async () => {
    const field = screen.getByTestId('fill-nickname');
    expect(field).toHaveValue('苹果用户');
    expect(screen.getByTestId('fill-avatar-empty')).toBeInTheDocument();
    fireEvent.click(within(screen.getByTestId('fill-submit')).getByRole('button'));
    // The save runs after the click has returned, so its end is awaited through the stack.
    await eventually(() => expect(names()).toEqual([Routes.portalRoute]));
    // No `since` mark is used here, so the last recorded save is the one that counts; earlier ones
    // may precede it.
    expect((await stack.requests({ path: 'user/profile' })).at(-1)?.body).toEqual({ version: 0, nickname: '苹果用户' });
    // Clearing the stack also removes the page's controller from the registry.
    expect(controllers.find(FillProfileController)).toBeUndefined();
  });

  it('a 21st character is not taken; the chosen gender is marked', () => {
    const field = screen.getByTestId('fill-nickname');
    // 21 characters: two runs of ten and 多, which is cut off.
    fireEvent.change(field, { target: { value: '一二三四五六七八九十一二三四五六七八九十多' } });
    expect(field).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
    // The controller's record is not observable; setGender raises a revision counter that `shown`
    // reads, and the pressed state proves that the page was redrawn.
    fireEvent.click(screen.getByTestId('fill-gender-1'));
    expect(screen.getByTestId('fill-gender-1')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('fill-gender-2')).toHaveAttribute('aria-pressed', 'false');
  });

  it('the back button and "跳过" land on the portal, not on the login page', async () => {
    // Leaving by back is asynchronous, so it is awaited inside act before the stack is read.
    await act(async () => void (await appNavigator.back()));
    expect(names()).toEqual([Routes.portalRoute]);
    // Back has closed the page, so it is opened again for the skip, this time without a nickname:
    // skipping does not require one.
    act(() => void appNavigator.push(Routes.updateInfo, new UserInfo({ version: 0 })));
    fireEvent.click(screen.getByTestId('fill-skip'));
    await eventually(() => expect(names()).toEqual([Routes.portalRoute]));
  });
});
