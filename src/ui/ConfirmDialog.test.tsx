/*
 * Checks the confirmation dialog at two levels: the pure choice of buttons, then the rendered
 * dialog with its presses, visibility and theme colours. The rendered tests go through `show`,
 * which draws the dialog in a fixed theme and returns mock callbacks. Since the dialog never hides
 * itself, one rendering can take several presses in a row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ConfirmDialog, dialogButtons, type ConfirmDialogProps } from './ConfirmDialog';
import { FixedTheme } from './FixedTheme';
import type { ThemeName } from './theme';

describe('dialogButtons', () => {
  // An omitted label falls back to '' in `dialogButtons`, so the first two cases must give the
  // same single button.
  it.each([
    ['no cancel label', undefined, [['confirm', 'OK']]],
    ['an empty cancel label', '', [['confirm', 'OK']]],
    [
      'a cancel label',
      'Cancel',
      [
        ['cancel', 'Cancel'],
        ['confirm', 'OK'],
      ],
    ],
  ])('%s', (_case, cancelLabel, expected) => {
    expect(dialogButtons('OK', cancelLabel).map((b) => [b.role, b.label])).toEqual(expected);
  });
});

describe('ConfirmDialog', () => {
  // `props` is spread last and so overrides the defaults: `{ cancelLabel: '' }` takes the cancel
  // button away. A test that passes its own `confirm` or `cancel` would leave the returned mock
  // unused.
  function show(props: Partial<ConfirmDialogProps> = {}, theme: ThemeName = 'light') {
    const confirm = jest.fn();
    const cancel = jest.fn();
    const view = render(
      <FixedTheme name={theme}>
        <ConfirmDialog
          visible
          confirm={confirm}
          cancel={cancel}
          confirmLabel="Confirm"
          cancelLabel="Cancel"
          title="Clear <b>history</b>?"
          subtitle="This cannot be undone"
          {...props}
        />
      </FixedTheme>,
    );
    return { confirm, cancel, ...view };
  }

  it('runs confirm and cancel from their buttons, in that order left to right', () => {
    const { confirm, cancel } = show();
    // Reads each button's label from the first node below it whose child is a plain string; the
    // buttons come in tree order, which the row layout shows left to right.
    const labels = screen.getAllByRole('button').map((button) => {
      const text = button.findAll((node) => typeof node.props.children === 'string');
      return text[0].props.children;
    });
    expect(labels).toEqual(['Cancel', 'Confirm']);
    fireEvent.press(screen.getByText('Confirm'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Cancel'));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('cancels on the backdrop, but not on the body', () => {
    const { confirm, cancel } = show();
    // `fireEvent` climbs to the nearest ancestor with a handler, so without the body's own empty
    // `onPress` both of these presses would reach the backdrop and cancel.
    fireEvent.press(screen.getByTestId('confirm-dialog-body'));
    fireEvent.press(screen.getByText('This cannot be undone'));
    expect(cancel).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('has one button without a cancel label, and the backdrop still cancels', () => {
    const { cancel } = show({ cancelLabel: '' });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while not visible', () => {
    show({ visible: false });
    // `queryByText` gives null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText('Confirm')).toBeNull();
  });

  it.each([
    ['light', '#FFFFFF', '#000'],
    ['dark', '#000', '#FFFFFF'],
  ] as const)('draws the %s theme body and title', (theme, body, title) => {
    show({}, theme);
    // The style may be a nested array; flattening merges it, with later entries winning.
    const bodyStyle = StyleSheet.flatten(screen.getByTestId('confirm-dialog-body').props.style);
    expect(bodyStyle.backgroundColor).toBe(body);
    // The title was passed as `Clear <b>history</b>?`, so finding it without tags shows that the
    // markup was interpreted. Its case is unchanged because the capitals come from `textTransform`
    // alone.
    const titleStyle = StyleSheet.flatten(screen.getByText('Clear history?').props.style);
    expect(titleStyle).toMatchObject({
      color: title,
      fontFamily: 'DMSans-Bold',
      fontSize: 18,
      textTransform: 'uppercase',
    });
  });
});
