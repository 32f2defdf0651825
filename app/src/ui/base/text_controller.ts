import { ChangeNotifier } from '../../providers/change_notifier';

/** The text of an input, which a screen can read or replace at any time. */
export class TextController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notify();
  }
}
