/** The duty roster window `doctor-duty` ("医生排班"); the information icon at the right has no action. */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '医生排班', right: { text: 'ⓘ', action: () => {} } });
