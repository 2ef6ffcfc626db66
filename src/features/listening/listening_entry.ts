// The listening practice page as the exam tab opens it.
export { listeningRoute } from './page/listening_page';
