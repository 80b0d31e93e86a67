/** AI painting's lazily loaded chunk: its four pages and what start-up reaches in it. */
export { AIPaintingCreatePage } from './create/AIPaintingCreatePage';
export { AIPaintingBuildingPage } from './building/AIPaintingBuildingPage';
export { AIPaintingResultPage } from './result/AIPaintingResultPage';
export { AIPaintingRecordPage } from './records/AIPaintingRecordPage';
export { AIPaintingRecordController } from './records/AIPaintingRecordController';
