// The virtual list: builds the fixed-size or the variable-size list with all its inputs and
// forwards `scrollTo` and `updateScrollParent` to it.
import { Component } from 'preact';
import { FixedSizeList, type FixedSizeListProps } from './FixedSizeList.tsx';
import { type InstanceRef, setRef } from './shared.ts';
import { UnFixedSizeList, type UnFixedSizeListProps } from './UnFixedSizeList.tsx';

export type VirtualListProps = (
  | ({ isFixedSizeList: true } & FixedSizeListProps)
  | ({ isFixedSizeList?: false } & UnFixedSizeListProps)
) & { ref?: InstanceRef<VirtualList> };

export class VirtualList extends Component<VirtualListProps> {
  list: FixedSizeList | UnFixedSizeList | null = null;

  private readonly keep = (list: FixedSizeList | UnFixedSizeList | null): void => {
    this.list = list;
  };

  componentDidMount(): void {
    setRef(this.props.ref, this);
  }

  componentWillUnmount(): void {
    setRef(this.props.ref, null);
  }

  /** Scrolls the container so that the row comes into view; an index that is no number does nothing. */
  scrollTo(index: unknown): void {
    if (typeof index !== 'number' || Number.isNaN(index)) return;
    this.list?.scrollTo(index);
  }

  updateScrollParent(): void {
    this.list?.updateScrollParent();
  }

  render() {
    const { isFixedSizeList, ref: _ref, ...inputs } = this.props;
    if (isFixedSizeList) return <FixedSizeList {...(inputs as FixedSizeListProps)} listRef={this.keep} />;
    return <UnFixedSizeList {...(inputs as UnFixedSizeListProps)} listRef={this.keep} />;
  }
}
