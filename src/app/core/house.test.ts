import { ConstantsService } from './constants.service';
import { darkenColor } from './house';

describe('darkenColor at 30 percent', () => {
  it.each([
    ['#ef4444', '#a20000'],
    ['#ffffff', '#b2b2b2'],
    ['#000000', '#000000'],
    ['#3b82f6', '#0035a9'],
    ['#6B7280', '#1e2533'],
    ['#abc', '#00006f'],
    ['', '#000000'],
    ['#zz1234', '#000000'],
    ['#3b82f6cc', '#0035a9'],
  ])('%s -> %s', (color, expected) => expect(darkenColor(color, 30)).toBe(expected));
});

describe('house functions', () => {
  afterEach(() => ConstantsService.setSession(null));

  it.each([
    ['no record', null, '#6b7280', 'linear-gradient(135deg, #6b7280 0%, #4b5563 100%)', 'No House'],
    ['empty code and name', { house_color_code: '', house: { name: '' } }, '#6b7280', 'linear-gradient(135deg, #6b7280 0%, #4b5563 100%)', 'No House'],
    ['null code, no house', { house_color_code: null }, '#6b7280', 'linear-gradient(135deg, #6b7280 0%, #4b5563 100%)', 'No House'],
    ['a blue house', { house_color_code: '#3b82f6', house: { name: 'Blue' } }, '#3b82f6', 'linear-gradient(135deg, #3b82f6 0%, #0035a9 100%)', 'Blue'],
    ['upper-case default is not the default', { house_color_code: '#6B7280' }, '#6B7280', 'linear-gradient(135deg, #6B7280 0%, #1e2533 100%)', 'No House'],
  ])('%s', (_name, data, code, gradient, house) => {
    ConstantsService.setSession(data);
    expect(ConstantsService.getHouseColorCode()).toBe(code);
    expect(ConstantsService.getHouseGradient()).toBe(gradient);
    expect(ConstantsService.getHouseName()).toBe(house);
  });
});
