import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { LevelBadge, tierFor } from './LevelBadge';

describe('tierFor', () => {
  it.each([
    [-1, 'bronze'],
    [1, 'bronze'],
    [2, 'bronze'],
    [3, 'silver'],
    [4, 'silver'],
    [5, 'gold'],
    [6, 'gold'],
    [7, 'platinum'],
    [8, 'platinum'],
    [9, 'crown'],
    [15, 'crown'],
  ])('level %i is %s', (level, tier) => {
    expect(tierFor(level)).toBe(tier);
  });
});

function badgeStyle() {
  return StyleSheet.flatten(screen.getByTestId('level-badge').props.style);
}

describe('LevelBadge', () => {
  it.each([[0], [undefined], [null], [0.5], [-3]])('draws nothing for level %p', (level) => {
    render(<LevelBadge level={level} />);
    expect(screen.queryByTestId('level-badge')).toBeNull();
  });

  it.each([
    [1, 'Lv1', '#A0522D', undefined],
    [4, 'Lv4', '#94A3B8', undefined],
    [6, 'Lv6', '#D4A017', undefined],
    [9, 'Lv9', '#0EA5E9', undefined],
    [10, 'Lv10', '#F59E0B', '#FDE68A'],
    [12, 'Lv12', '#F59E0B', '#FDE68A'],
  ])('level %i reads %s on %s with border %p', (level, label, background, border) => {
    render(<LevelBadge level={level} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(badgeStyle().backgroundColor).toBe(background);
    expect(badgeStyle().borderColor).toBe(border);
  });

  it('gives the top level its own text colour', () => {
    render(<LevelBadge level={10} />);
    expect(StyleSheet.flatten(screen.getByText('Lv10').props.style).color).toBe('#3A2400');
  });

  it.each([
    ['sm', 14, 9, 7],
    [undefined, 17, 10, 8],
    ['lg', 21, 12, 10],
  ] as const)('size %p is %i high with the level at %i and "Lv" at %i', (size, height, font, lvFont) => {
    render(<LevelBadge level={3} size={size} />);
    expect(badgeStyle().height).toBe(height);
    expect(StyleSheet.flatten(screen.getByText('3').props.style).fontSize).toBe(font);
    expect(StyleSheet.flatten(screen.getByText('Lv').props.style).fontSize).toBe(lvFont);
  });
});
