/** The overseas consultation window `overseas-consult` ("海外就医咨询"). */
import { initWinPage } from '../js/qk_win';

initWinPage({ title: '海外就医咨询' });
