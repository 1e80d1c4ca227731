import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';
import { MarkdownCheatSheet } from './note/MarkdownCheatSheet';
import { PublishPreview } from './note/PublishPreview';
import { MemberMenu } from './profile/MemberMenu';
import { DeleteAccountDialog } from './settings/DeleteAccountDialog';
import { UpdateProgressModal } from './settings/UpdateProgressModal';

const none = () => undefined;

// What the phone's reader gets when each dialog opens: a named dialog, and the reader moved onto it.
const DIALOGS: { name: string; open: ReactElement; closed: ReactElement }[] = [
  {
    name: 'Markdown 语法速查',
    open: <MarkdownCheatSheet visible onClose={none} />,
    closed: <MarkdownCheatSheet visible={false} onClose={none} />,
  },
  {
    name: '预览',
    open: <PublishPreview visible content="正文" onClose={none} />,
    closed: <PublishPreview visible={false} content="" onClose={none} />,
  },
  {
    name: '菜单',
    open: <MemberMenu visible blocked={false} onClose={none} onBlock={none} onReport={none} />,
    closed: <MemberMenu visible={false} blocked={false} onClose={none} onBlock={none} onReport={none} />,
  },
  {
    name: '注销账号',
    open: (
      <DeleteAccountDialog visible password="" onChangePassword={none} pending={false} onCancel={none} onDismiss={none} onConfirm={none} />
    ),
    closed: (
      <DeleteAccountDialog
        visible={false}
        password=""
        onChangePassword={none}
        pending={false}
        onCancel={none}
        onDismiss={none}
        onConfirm={none}
      />
    ),
  },
  {
    name: '正在下载新版本',
    open: <UpdateProgressModal visible progress={40} written={4} total={10} onCancel={none} />,
    closed: <UpdateProgressModal visible={false} progress={0} written={0} total={0} onCancel={none} />,
  },
];

const moved = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);

describe('dialogs as the screen reader meets them', () => {
  beforeEach(() => moved.mockClear());

  it.each(DIALOGS)('"$name" is a named dialog the reader is moved onto when it opens', ({ name, open }) => {
    render(open);
    const dialog = screen.getAllByLabelText(name).find((node) => node.props.role === 'dialog');
    expect(dialog).toBeOnTheScreen();
    expect(moved).toHaveBeenCalledTimes(1);
    const [target, event] = moved.mock.calls[0] as unknown as [{ props: { role?: string; accessibilityLabel?: string } }, string];
    expect(event).toBe('focus');
    expect(target.props).toMatchObject({ role: 'dialog', accessibilityLabel: name });
  });

  it.each(DIALOGS)('"$name" moves nothing while closed', ({ closed }) => {
    render(closed);
    expect(moved).not.toHaveBeenCalled();
  });
});
