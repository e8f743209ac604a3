// The colour style of the whole app.
import { ChangeNotifier } from '../../foundation/change_notifier';
import { AppStyle } from '../../theme/app_style';

export class StyleState extends ChangeNotifier {
  appStyle: AppStyle = AppStyle.cyan;
}
