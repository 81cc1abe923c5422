// The IM service's client and its transports.
export * from './protocol'
export { TransportClient, createImClient, setImTransportFactory, type ImClient, type ImClientMessage, type ImClientOptions, type ImReports, type ImTransport, type ImTransportFactory, type ImRequest } from './client'
export { SocketTransport, setImSocketFactory, imSocketUrl } from './socket'
export { keepLocalBlob, releaseLocalBlob, convertLocalFileSystemURL, resolveLocalFile } from './files'
