import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { EULA_SECTIONS } from './eula';
import { EulaCheckbox } from './EulaCheckbox';

jest.mock('@expo/vector-icons/Ionicons', () => () => null);

/** A form that owns the flag, as the sign-in screens do. */
function Form({ initial = false }: { initial?: boolean }) {
  const [checked, setChecked] = useState(initial);
  return <EulaCheckbox checked={checked} onChange={setChecked} />;
}

const box = () => screen.getByRole('checkbox');
const openAgreement = () => fireEvent.press(screen.getByText('《用户协议与社区准则》'));

describe('EulaCheckbox', () => {
  it('toggles by the plain text and by the box, unticked at first', () => {
    render(<Form />);
    expect(box()).not.toBeChecked();
    fireEvent.press(screen.getByText('我已阅读并同意'));
    expect(box()).toBeChecked();
    fireEvent.press(box());
    expect(box()).not.toBeChecked();
  });

  it('opens the agreement from the link without toggling', () => {
    render(<Form />);
    expect(screen.queryByText('用户协议与社区准则')).toBeNull();
    openAgreement();
    expect(screen.getByText('用户协议与社区准则')).toBeTruthy();
    expect(box()).not.toBeChecked();
    for (const section of EULA_SECTIONS) expect(screen.getByText(section.h)).toBeTruthy();
  });

  it('ticks the box and closes the page by "已阅读并同意"', () => {
    render(<Form />);
    openAgreement();
    fireEvent.press(screen.getByRole('button', { name: '已阅读并同意' }));
    expect(screen.queryByText('用户协议与社区准则')).toBeNull();
    expect(box()).toBeChecked();
  });

  it('leaves a ticked box ticked after "已阅读并同意"', () => {
    render(<Form initial />);
    openAgreement();
    fireEvent.press(screen.getByRole('button', { name: '已阅读并同意' }));
    expect(box()).toBeChecked();
  });

  it.each([false, true])('closing by the cross leaves the box as it was (ticked: %s)', (initial) => {
    render(<Form initial={initial} />);
    openAgreement();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByText('用户协议与社区准则')).toBeNull();
    expect(box().props.accessibilityState.checked).toBe(initial);
  });
});

describe('EULA_SECTIONS', () => {
  it('holds sixteen sections numbered 1. to 16. in order, each with text', () => {
    expect(EULA_SECTIONS).toHaveLength(16);
    EULA_SECTIONS.forEach((section, index) => {
      expect(section.h.startsWith(`${index + 1}. `)).toBe(true);
      expect(section.t.length).toBeGreaterThan(40);
    });
  });

  it('names the five report reasons, the 24-hour review and the 15-working-day answer', () => {
    const text = (n: number) => EULA_SECTIONS[n - 1].t;
    for (const reason of ['违法违规', '色情低俗', '垃圾广告', '骚扰辱骂', '其他']) expect(text(6)).toContain(reason);
    expect(text(8)).toContain('24 小时');
    expect(text(16)).toContain('15 个工作日');
  });
});
