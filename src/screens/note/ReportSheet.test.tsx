import { focusManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { endpoints } from '../../service/endpoints';
import { ApiError, showError } from '../../service/request';
import { toast } from '../../shell/toast';
import { testCache } from '../../test/testCache';
import { ReportSheet } from './ReportSheet';

jest.mock('../../service/endpoints', () => ({ endpoints: { report: jest.fn() } }));
jest.mock('../../service/request', () => ({ ...jest.requireActual('../../service/request'), showError: jest.fn() }));
jest.mock('../../shell/toast', () => ({ toast: jest.fn() }));

focusManager.setEventListener(() => () => undefined);
const report = jest.mocked(endpoints.report);
let client: QueryClient;

/** A caller that owns the sheet's visibility, as the note page does. */
function Caller() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <ReportSheet visible={open} targetType="comment" targetId={42} onClose={() => setOpen(false)} />
      {open ? null : <Text onPress={() => setOpen(true)}>再次举报</Text>}
    </>
  );
}

function show() {
  client = testCache();
  render(
    <QueryClientProvider client={client}>
      <Caller />
    </QueryClientProvider>,
  );
}

// The cache tells its observers on a later turn of the event loop; a few turns let a call and its effect land.
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
const sheetShown = () => screen.queryByTestId('report-sheet') !== null;

beforeEach(() => jest.clearAllMocks());
afterEach(() => client.clear());

describe('ReportSheet', () => {
  it('asks for a reason and sends nothing without one', async () => {
    show();
    fireEvent.press(screen.getByText('提交举报'));
    await settle();
    expect(toast).toHaveBeenCalledWith('请选择举报原因');
    expect(report).not.toHaveBeenCalled();
  });

  it('sends the target with the reason key and an empty explanation, then thanks and closes', async () => {
    report.mockResolvedValue(null);
    show();
    fireEvent.press(screen.getByRole('button', { name: '垃圾广告' }));
    fireEvent.press(screen.getByText('提交举报'));
    await settle();
    expect(report).toHaveBeenCalledWith({ target_type: 'comment', target_id: 42, reason: 'spam', detail: '' });
    expect(toast).toHaveBeenCalledWith('已提交举报，我们会尽快处理');
    expect(sheetShown()).toBe(false);
  });

  it('sends the explanation exactly as typed', async () => {
    report.mockResolvedValue(null);
    show();
    fireEvent.press(screen.getByRole('button', { name: '其他' }));
    fireEvent.changeText(screen.getByLabelText('补充说明'), '  刷屏 ');
    fireEvent.press(screen.getByText('提交举报'));
    await settle();
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ reason: 'other', detail: '  刷屏 ' }));
  });

  it('sends one report for two taps before the button turns busy, and can send again after a failure', async () => {
    report.mockRejectedValueOnce(new ApiError(400, '网络不稳定'));
    report.mockResolvedValue(null);
    show();
    fireEvent.press(screen.getByRole('button', { name: '垃圾广告' }));
    fireEvent.press(screen.getByText('提交举报'));
    fireEvent.press(screen.getByText('提交举报'));
    await settle();
    expect(report).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('提交举报'));
    await settle();
    expect(report).toHaveBeenCalledTimes(2);
    expect(sheetShown()).toBe(false);
  });

  it('reads 提交中… while sending, and on failure alerts once and stays open with its choices', async () => {
    let fail: (error: Error) => void = () => undefined;
    report.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    show();
    fireEvent.press(screen.getByRole('button', { name: '骚扰辱骂' }));
    fireEvent.press(screen.getByText('提交举报'));
    await settle();
    expect(screen.getByText('提交中…')).toBeTruthy();
    fail(new ApiError(400, '已经举报过了'));
    await settle();
    expect(showError).toHaveBeenCalledTimes(1);
    expect(sheetShown()).toBe(true);
    expect(screen.getByRole('button', { name: '骚扰辱骂' }).props.accessibilityState.selected).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  it('opens blank again after a cancel', async () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: '违法违规' }));
    fireEvent.changeText(screen.getByLabelText('补充说明'), '说明');
    fireEvent.press(screen.getByText('取消'));
    expect(sheetShown()).toBe(false);
    fireEvent.press(screen.getByText('再次举报'));
    expect(screen.getByRole('button', { name: '违法违规' }).props.accessibilityState.selected).toBe(false);
    expect(screen.getByLabelText('补充说明').props.value).toBe('');
  });

  it('closes on a press outside the sheet', () => {
    show();
    fireEvent.press(screen.getByTestId('report-backdrop'));
    expect(sheetShown()).toBe(false);
  });
});
