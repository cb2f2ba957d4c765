/*
 * Drives `Alerts.confirm` down its two ways of asking: the Ionic alert, and the platform's dialog
 * when the alert's code cannot be fetched. The hoisted `code` object steers the mocked module, and
 * a spy on `window.confirm` supplies the dialog's answer and counts its uses.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { FakeConstants } from '../../testing/fakes';
import { Alerts } from './alerts';
import { ConstantsService } from './constants.service';

// The alert's code as the import gives it: a controller whose alerts answer with `role`, or a module that
// cannot be read (a fetch that failed, or some other fault).
const code = vi.hoisted(() => {
  const state = { failure: null as Error | null, role: 'confirm', Controller: class {} };
  state.Controller = class {
    create = async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role: state.role }) });
  };
  return state;
});
// Vitest moves this call above the imports, so the factory can rely on `code` just because that is
// hoisted too.
vi.mock('@ionic/angular/alert-controller', () => ({
  // A getter, so each test chooses between a class and a throw although the mocked module is set
  // up once.
  get AlertController() {
    if (code.failure) throw code.failure;
    return code.Controller;
  },
}));

describe('a yes-or-no question', () => {
  let asked: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: ConstantsService, useValue: new FakeConstants() },
        { provide: code.Controller, useFactory: () => new code.Controller() },
      ],
    });
    asked = vi.spyOn(window, 'confirm');
  });
  // `code` outlives a single test, so a failure left in it would reach the next one.
  afterEach(() => {
    asked.mockRestore();
    code.failure = null;
  });

  // `role` decides in the alert, where anything but `confirm` means no; `answer` matters just when
  // the dialog is used.
  it.each([
    ['yes in the alert', null, 'confirm', false, true, 0],
    ['no in the alert', null, 'cancel', false, false, 0],
    ['a tap beside the alert', null, 'backdrop', false, false, 0],
    ['yes in the platform\'s dialog when the code could not be fetched', 'Failed to fetch dynamically imported module: x.js', 'confirm', true, true, 1],
    ['no there', 'Importing a module script failed.', 'confirm', false, false, 1],
  ])('%s', async (_case, failure, role, answer, expected, dialogs) => {
    code.failure = failure ? new TypeError(failure) : null;
    code.role = role;
    asked.mockReturnValue(answer);
    expect(await TestBed.inject(Alerts).confirm('Confirmation', 'Are you sure you want to log out?', 'No', 'Yes')).toBe(expected);
    expect(asked).toHaveBeenCalledTimes(dialogs);
    if (dialogs) expect(asked).toHaveBeenCalledWith('Confirmation\n\nAre you sure you want to log out?');
  });

  it('a fault that is not a failed fetch is not hidden behind a dialog', async () => {
    code.failure = new Error('broken');
    await expect(TestBed.inject(Alerts).confirm('Confirmation', 'Sure?', 'No', 'Yes')).rejects.toThrow('broken');
    expect(asked).not.toHaveBeenCalled();
  });
});
