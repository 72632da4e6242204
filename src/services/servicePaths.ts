// Every path of the warehouse service that the app calls, the sign-in calls included: a call's
// path is written here once, and the requests name it from here. Codes and ids go into a path
// encoded, so a code holding "/" or "?" stays one segment.
const segment = (value: string) => encodeURIComponent(value);

export const ServicePaths = {
  signIn: '/login',
  renewal: '/login/refresh-token',
  signOut: '/logout',
  warehouses: '/kho/tat-ca',
  filterOptions: '/bo-loc',
  locations: '/vi-tri',
  location: (maViTri: string) => `/vi-tri/${segment(maViTri)}`,
  roll: (maCuon: string) => `/cuon-vai/${segment(maCuon)}`,
  reports: '/bien-ban',
  report: (id: string) => `/bien-ban/${segment(id)}`,
  receipts: '/nhap-kho',
  receiptUndo: (id: string) => `/nhap-kho/${segment(id)}/hoan-tac`,
  issues: '/xuat-kho',
  issueUndo: (id: string) => `/xuat-kho/${segment(id)}/hoan-tac`,
  counts: '/kiem-ke',
  rollSearch: '/cuon-vai',
  rollHistory: (maCuon: string) => `/cuon-vai/${segment(maCuon)}/lich-su`,
  labels: '/tem',
  markLabelled: '/cuon-vai/gan-qr',
  map: '/so-do',
  statistics: '/thong-ke',
  workbookImport: '/du-lieu/nhap',
  workbookTemplate: '/du-lieu/mau.xlsx',
  workbookExport: '/du-lieu/xuat.xlsx',
} as const;
